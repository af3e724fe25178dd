/*
 * Checks when the launch gate opens, using in-memory messaging and hand-driven system events. Each
 * case starts the gate through one helper, which returns the events and a live view of whether the
 * gate has resolved. The cases cover launches let through at once and one held until an active
 * state arrives.
 */
import { MemoryMessaging } from '../platform/memory/memoryMessaging';
import { TestSystemEvents } from '../../test/support/memoryWorld';
import { untilOpened } from './launchGate';

async function launch(options: { byPush: boolean | Error; state: 'active' | 'background' }) {
  const messaging = new MemoryMessaging();
  if (options.byPush instanceof Error) {
    const failure = options.byPush;
    messaging.launchedInBackground = () => Promise.reject(failure);
  } else messaging.launchedByBackgroundPush = options.byPush;
  const events = new TestSystemEvents();
  events.appState = options.state;
  let opened = false;
  void untilOpened(messaging, events).then(() => (opened = true));
  // An immediate runs after the pending promise callbacks, so a gate still closed here is waiting
  // for an event, not merely unsettled.
  await new Promise((resolve) => setImmediate(resolve));
  return { events, isOpened: () => opened };
}

describe('untilOpened', () => {
  it.each([
    { name: 'an ordinary launch', byPush: false, state: 'active' as const },
    { name: 'a push launch the courier is already looking at', byPush: true, state: 'active' as const },
    {
      name: 'a launch whose kind cannot be read',
      byPush: new Error('no module'),
      state: 'background' as const,
    },
  ])('lets $name through at once', async ({ byPush, state }) => {
    const { isOpened } = await launch({ byPush, state });

    expect(isOpened()).toBe(true);
  });

  it('holds a launch by a background push until the app first comes to the front', async () => {
    const { events, isOpened } = await launch({ byPush: true, state: 'background' });

    // A change to any state but active must leave the gate's listener subscribed, or the later
    // active event would go unheard.
    events.emitAppState('inactive');
    await new Promise((resolve) => setImmediate(resolve));
    expect(isOpened()).toBe(false);

    events.emitAppState('active');
    await new Promise((resolve) => setImmediate(resolve));
    expect(isOpened()).toBe(true);
  });
});
