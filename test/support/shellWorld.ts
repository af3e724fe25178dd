import { appSessionOpener } from '../../src/environment/appServices';
import type { LocationPermission } from '../../src/platform';
import type { MemoryAudioPlayer } from '../../src/platform/memory/memoryAudio';
import { createMainShellState, type ShellView } from '../../src/screens/mainShell/MainShellState';
import type { SignedInSession } from '../../src/session/SignedInSession';
import type { SnackBarRequest } from '../../src/widgets/SnackBarHost';
import { memoryWorld, type MemoryWorld } from './memoryWorld';

export { TestSystemEvents } from './memoryWorld';

export const SHELL_UID = 'uid-ahmet';
export const SHELL_EMAIL = 'ahmet@velora.test';
export const SHELL_PASSWORD = 'velora123';
export const SHELL_COURIER_ID = 'kurye-ahmet';
export const SHELL_COURIER = `couriers/${SHELL_COURIER_ID}`;

/** A memory world with the seed courier's account and document. */
export function courierWorld(options: { permission?: LocationPermission } = {}) {
  const world = memoryWorld({
    auth: { accounts: [{ uid: SHELL_UID, email: SHELL_EMAIL, password: SHELL_PASSWORD }] },
  });
  world.firestore.setDoc(SHELL_COURIER, { auth_uid: SHELL_UID, fcm_token: 'this-phone' });
  world.location.permission = options.permission ?? 'always';
  return world;
}

/**
 * The seed courier's session as the gate opens it: after a sign-in in this process, or for the
 * remembered sign-in of an earlier run. Started, as the gate starts it.
 */
export async function openedSession(world: MemoryWorld, options: { signIn?: boolean } = {}) {
  const { auth, services } = world;
  const signIn = options.signIn ?? true;
  if (signIn) {
    await services.authService.login(SHELL_EMAIL, SHELL_PASSWORD);
  } else {
    auth.signInAs(SHELL_UID);
    await services.authService.resolveRestoredCourierId();
  }
  const session = appSessionOpener(
    world.ports,
    services,
  )({
    courierId: SHELL_COURIER_ID,
    origin: signIn ? 'signIn' : 'restored',
  });
  session.start();
  return session;
}

/** A signed-in courier's shell on memory ports, not yet started. */
export async function shellWorld(options: { signIn?: boolean; permission?: LocationPermission } = {}) {
  const world = courierWorld(options);
  const { auth, services } = world;
  const session: SignedInSession = await openedSession(world, options);
  const snackBars: (SnackBarRequest | 'hide')[] = [];
  const openedInboxes: string[] = [];
  const logouts: { signedIn: boolean }[] = [];
  const shell = createMainShellState(
    world.ports,
    services,
    {
      snackBars: { show: (request) => snackBars.push(request), hide: () => snackBars.push('hide') },
      openInbox: (courierId) => openedInboxes.push(courierId),
    },
    session,
    () => logouts.push({ signedIn: auth.currentUser !== null }),
  );
  const views: ShellView[] = [];
  shell.subscribeToRebuilds(() => views.push(shell.view));
  const parts = {
    ...world,
    authService: services.authService,
    fcmService: services.fcmService,
    systemEvents: world.systemEvents,
    session,
    shell,
    snackBars,
    openedInboxes,
    logouts,
    views,
  };
  return Object.defineProperty(parts, 'player', {
    get: () => world.audio.players[0],
    enumerable: true,
  }) as typeof parts & { readonly player: MemoryAudioPlayer };
}

/** The session sets push messaging up as it starts; it waits 3 s for an Apple token off iOS. */
export const PUSH_SETUP_MS = 3000;

/** The shell after its start sequence and the session's push set-up, under jest's fake timers. */
export async function startedShell(options: Parameters<typeof shellWorld>[0] = {}) {
  const parts = await shellWorld(options);
  parts.shell.initState();
  await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
  return parts;
}
