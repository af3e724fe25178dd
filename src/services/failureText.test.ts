/*
 * Feeds errors of several kinds, as the store, sign-in, callable and time-out code throw them, to
 * `rawFailureText` and compares the answer with the text table. Each row names the kind expected,
 * and the last test guards the table itself against two kinds sharing a sentence.
 */
import { AuthError } from '../platform/auth';
import { FirestoreError } from '../platform/firestore';
import { FunctionsError } from '../platform/functions';
import { TimeoutError } from '../utils/timeout';
import { FAILURE_TEXTS, rawFailureText, type FailureKind } from './failureText';

describe('rawFailureText', () => {
  // The rows cover the separate ways to a kind: the error's class, the one-word "internal" answer,
  // the code, and the message pattern. 'aborted' has no entry among the codes and its message
  // matches no pattern, so it ends as 'other'.
  it.each<[string, unknown, FailureKind]>([
    [
      'a refused store connection',
      new FirestoreError('unavailable', '14 UNAVAILABLE: No connection established'),
      'noConnection',
    ],
    [
      'a raw gRPC text',
      new Error('14 UNAVAILABLE: No connection established. Last error: connect ECONNREFUSED'),
      'noConnection',
    ],
    [
      'an offline sign-in',
      new AuthError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'noConnection',
    ],
    ['a callable without any answer', new FunctionsError('internal', 'internal'), 'noConnection'],
    [
      'a callable cut by its time-out',
      new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
      'timeout',
    ],
    ['our own bound', new TimeoutError(10_000), 'timeout'],
    ['a raw deadline text', new Error('4 DEADLINE_EXCEEDED: Deadline exceeded'), 'timeout'],
    [
      'refused by the rules',
      new FirestoreError('permission-denied', 'Missing or insufficient permissions.'),
      'permission',
    ],
    ['not signed in', new FunctionsError('unauthenticated', 'unauthenticated'), 'permission'],
    ['anything else', new FirestoreError('aborted', 'Transaction aborted'), 'other'],
    ['a backend sentence', new FunctionsError('failed-precondition', 'Zaten moladasınız.'), 'other'],
    ['a thrown text', 'boom', 'other'],
  ])('%s', (_label, error, kind) => {
    // 'other' has no entry in the table, so the expected answer there is null.
    expect(rawFailureText(error)).toBe(kind === 'other' ? null : FAILURE_TEXTS[kind]);
  });

  it('gives every kind its own text', () => {
    // A set drops duplicates: two equal sentences would leave 2 values against 3 keys.
    expect(new Set(Object.values(FAILURE_TEXTS)).size).toBe(Object.keys(FAILURE_TEXTS).length);
  });
});
