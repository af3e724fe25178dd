/*
 * Feeds firestoreTriggers listings of loaded functions and compares what it picks out. Only a
 * document trigger with a path counts; the other cases, down to null, must give an empty list and
 * not an exception.
 */
import { firestoreTriggers } from './triggers';

const written = 'google.cloud.firestore.document.v1.written';

/**
 * Wraps the triggers in a listing with one backend. The types are unknown so that malformed
 * entries can be passed too.
 */
function backends(...functionTriggers: unknown[]): unknown {
  return { backends: [{ directory: 'backend/functions', functionTriggers }] };
}

describe('Firestore triggers among the loaded functions', () => {
  // In the first case the expected key is the function's id with `-0` added.
  test.each([
    [
      'a document trigger',
      backends({
        id: 'us-central1-onOrder',
        eventTrigger: { eventType: written, eventFilterPathPatterns: { document: 'orders/{orderId}' } },
      }),
      [{ key: 'us-central1-onOrder-0', eventType: written, document: 'orders/{orderId}' }],
    ],
    ['a callable', backends({ id: 'us-central1-courierCheckIn', httpsTrigger: {} }), []],
    [
      'a trigger of another service',
      backends({
        id: 'us-central1-onTopic',
        eventTrigger: { eventType: 'google.cloud.pubsub.topic.v1.messagePublished' },
      }),
      [],
    ],
    [
      'a document trigger without its path',
      backends({ id: 'us-central1-onOrder', eventTrigger: { eventType: written } }),
      [],
    ],
    ['no backends at all', { backends: 'none' }, []],
    ['an answer that is no object', null, []],
  ])('%s', (_what, listed, expected) => {
    expect(firestoreTriggers(listed)).toEqual(expected);
  });
});
