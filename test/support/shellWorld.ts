import type { LocationPermission } from '../../src/platform';
import type { MemoryAudioPlayer } from '../../src/platform/memory/memoryAudio';
import { MainShellState, type ShellView } from '../../src/screens/mainShell/MainShellState';
import type { SnackBarRequest } from '../../src/widgets/SnackBarHost';
import { memoryWorld } from './memoryWorld';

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

/** A signed-in courier's shell on memory ports, not yet started. */
export async function shellWorld(options: { signIn?: boolean; permission?: LocationPermission } = {}) {
  const world = courierWorld(options);
  const { auth, services } = world;
  if (options.signIn ?? true) await services.authService.login(SHELL_EMAIL, SHELL_PASSWORD);
  else auth.signInAs(SHELL_UID);
  const snackBars: (SnackBarRequest | 'hide')[] = [];
  const openedInboxes: string[] = [];
  const logouts: { signedIn: boolean }[] = [];
  const { device, systemEvents } = world.ports;
  const shell = new MainShellState(
    { ...services, onLogout: () => logouts.push({ signedIn: auth.currentUser !== null }) },
    {
      ...device,
      systemEvents,
      snackBars: { show: (request) => snackBars.push(request), hide: () => snackBars.push('hide') },
      openInbox: (courierId) => openedInboxes.push(courierId),
    },
  );
  const views: ShellView[] = [];
  shell.subscribeToRebuilds(() => views.push(shell.view));
  const parts = {
    ...world,
    authService: services.authService,
    fcmService: services.fcmService,
    systemEvents: world.systemEvents,
    shell,
    snackBars,
    openedInboxes,
    logouts,
    views,
  };
  // The alarm takes its player when the shell starts, after this world is made.
  return Object.defineProperty(parts, 'player', {
    get: () => world.audio.players[0],
    enumerable: true,
  }) as typeof parts & { readonly player: MemoryAudioPlayer };
}

/** The shell after its start sequence, under jest's fake timers. */
export async function startedShell(options: Parameters<typeof shellWorld>[0] = {}) {
  const parts = await shellWorld(options);
  parts.shell.initState();
  await jest.advanceTimersByTimeAsync(0);
  return parts;
}
