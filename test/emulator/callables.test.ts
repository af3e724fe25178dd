/*
 * Tests the courier queue rules at two levels. The first part feeds courier records straight to
 * the planning function and compares the move or refusal it returns. The second calls the deployed
 * functions over HTTP on the local emulators: each case creates a fresh account, writes a courier
 * document with the Admin SDK, makes the call with the account's ID token and reads the document
 * back. Random emails and document ids keep the cases apart in the shared emulator data.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  planQueueMove,
  readQueueState,
  refusals,
  type QueueAction,
  type QueueMove,
} from '../../backend/functions/src/queue';

const host = '127.0.0.1';
/**
 * The usual emulator ports apply when the run sets none of its own.
 */
const firestorePort = process.env.VELORA_FIRESTORE_PORT ?? '8080';
const authPort = process.env.VELORA_AUTH_PORT ?? '9099';
const functionsPort = process.env.VELORA_FUNCTIONS_PORT ?? '5001';
/**
 * The emulators treat a project id starting with "demo-" as having no live resources behind it.
 */
const projectId = 'demo-velora';

describe('queue moves', () => {
  // The move that sets a status and enters the queue; the one below goes on break and leaves it.
  const join = (durum: string): QueueMove => ({ kind: 'move', durum, queue: 'join' });
  const leave: QueueMove = { kind: 'move', durum: 'molada', queue: 'leave' };
  const refusal = (message: string): QueueMove => ({ kind: 'refusal', message });

  // A missing status counts as not checked in: check-in works, both break actions are refused. An
  // order count of 0.7 or the text '3' does not block a break, while 1.2 and 2 do. Ending a break
  // is allowed even with active orders. The status 'toString' makes sure that a name every plain
  // object inherits is handled as an unknown status.
  const cases: [action: QueueAction, courier: Record<string, unknown>, expected: QueueMove][] = [
    ['checkIn', { durum: 'pasif' }, join('bosta')],
    ['checkIn', {}, join('bosta')],
    ['checkIn', { durum: 'donuyor', aktif_siparis_sayisi: 1 }, join('bosta')],
    ['checkIn', { durum: 'bosta' }, refusal(refusals.alreadyQueued)],
    ['checkIn', { durum: 'molada' }, refusal(refusals.onBreakCheckIn)],
    ['checkIn', { durum: 'dagitim_bekleniyor' }, refusal(refusals.awaitingDispatch)],
    ['checkIn', { durum: 'dagitimda' }, refusal(refusals.onDelivery)],
    ['startBreak', { durum: 'bosta' }, leave],
    ['startBreak', { durum: 'donuyor', aktif_siparis_sayisi: 0.7 }, leave],
    ['startBreak', { durum: 'bosta', aktif_siparis_sayisi: '3' }, leave],
    ['startBreak', { durum: 'bosta', aktif_siparis_sayisi: 2 }, refusal(refusals.activeOrders)],
    ['startBreak', { durum: 'donuyor', aktif_siparis_sayisi: 1.2 }, refusal(refusals.activeOrders)],
    ['startBreak', { durum: 'molada' }, refusal(refusals.alreadyOnBreak)],
    ['startBreak', {}, refusal(refusals.notCheckedIn)],
    ['startBreak', { durum: 'dagitim_bekleniyor' }, refusal(refusals.awaitingDispatch)],
    ['startBreak', { durum: 'dagitimda' }, refusal(refusals.onDelivery)],
    ['endBreak', { durum: 'molada', aktif_siparis_sayisi: 2 }, join('bosta')],
    ['endBreak', { durum: 'bosta' }, refusal(refusals.notOnBreak)],
    ['endBreak', {}, refusal(refusals.notOnBreak)],
    ['checkIn', { durum: 'izinli' }, refusal('Şu anki durumunuzda (izinli) bu işlem yapılamaz.')],
    ['startBreak', { durum: 'toString' }, refusal('Şu anki durumunuzda (toString) bu işlem yapılamaz.')],
  ];

  test.each(cases)('%s with %j', (action, courier, expected) => {
    // The raw record goes through the same reader as a stored document, so missing and mistyped
    // fields are covered along with the plan.
    expect(planQueueMove(action, readQueueState(courier))).toEqual(expected);
  });
});

describe('queue callables on the emulators', () => {
  let app: App;
  let db: Firestore;

  beforeAll(() => {
    // The Admin SDK finds the emulator only through this variable.
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${firestorePort}`;
    // A name of its own keeps this app from clashing with another Admin app in the same process,
    // and lets the cleanup delete exactly this one.
    app = initializeApp({ projectId }, `callables-${randomUUID()}`);
    db = getFirestore(app);
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  // Registers through the Auth emulator's REST endpoint, because the functions need an ID token
  // from a real sign-in, which the Admin SDK does not hand out directly.
  async function signUp(): Promise<{ uid: string; idToken: string }> {
    const response = await fetch(
      `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `${randomUUID()}@velora.test`,
          password: 'secret-123',
          returnSecureToken: true,
        }),
      },
    );
    const body: unknown = await response.json();
    // The reply is untyped, so both fields are checked before use; a failed sign-up then stops
    // here with the emulator's answer instead of surfacing later as a refused call.
    const account = body as { localId?: unknown; idToken?: unknown };
    if (typeof account.localId !== 'string' || typeof account.idToken !== 'string') {
      throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
    }
    return { uid: account.localId, idToken: account.idToken };
  }

  type CallOutcome = { ok: true; data: unknown } | { ok: false; status: string; message: string };

  // Speaks the callable protocol by hand: the input travels under "data", and the answer comes
  // back under "result" or "error". Without a token no authorization header is sent, which is how
  // a signed-out caller looks.
  async function call(name: string, idToken?: string): Promise<CallOutcome> {
    const response = await fetch(`http://${host}:${functionsPort}/${projectId}/us-central1/${name}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ data: {} }),
    });
    const body = (await response.json()) as {
      result?: unknown;
      error?: { status?: unknown; message?: unknown };
    };
    // Both outcomes become plain values, so a refusal can be compared with toEqual and needs no
    // catching.
    if (response.ok) return { ok: true, data: body.result };
    return { ok: false, status: String(body.error?.status), message: String(body.error?.message) };
  }

  // A signed-in courier whose document is found through auth_uid, or named by the uid.
  async function courier(
    fields: Record<string, unknown>,
    link: 'auth_uid' | 'document id' = 'auth_uid',
  ): Promise<{ idToken: string; read: () => Promise<Record<string, unknown>> }> {
    const { uid, idToken } = await signUp();
    // With the auth_uid link the document gets an unrelated random id, so only the field can lead
    // to it; otherwise the uid is the id and no such field is written.
    const ref = db.doc(`couriers/${link === 'auth_uid' ? `courier-${randomUUID()}` : uid}`);
    await ref.set(link === 'auth_uid' ? { ...fields, auth_uid: uid } : fields);
    // Each read fetches the document again, so it shows what the function has written since.
    return { idToken, read: async () => (await ref.get()).data() ?? {} };
  }

  it('checks a passive courier in, found through auth_uid, and puts it in the queue', async () => {
    const ali = await courier({ durum: 'pasif', ad: 'Ali' });
    expect(await call('courierCheckIn', ali.idToken)).toEqual({ ok: true, data: { durum: 'bosta' } });
    const data = await ali.read();
    // The name must survive, which shows that the check-in updates the document and does not
    // replace it.
    expect(data).toMatchObject({ durum: 'bosta', ad: 'Ali' });
    expect(data.sira_zamani).toBeInstanceOf(Timestamp);
  });

  it('takes a courier named by its uid through a break, back to the end of the queue', async () => {
    // An empty document is enough: a courier without a status may check in.
    const veli = await courier({}, 'document id');
    const ayse = await courier({ durum: 'pasif' });
    await call('courierCheckIn', veli.idToken);
    // Checks in second, so the first courier starts out ahead and can end up behind only through
    // the break.
    await call('courierCheckIn', ayse.idToken);

    expect(await call('courierStartBreak', veli.idToken)).toEqual({ ok: true, data: { durum: 'molada' } });
    const onBreak = await veli.read();
    expect(onBreak.durum).toBe('molada');
    // The queue time has to be gone altogether, not just set to null.
    expect(onBreak).not.toHaveProperty('sira_zamani');

    expect(await call('courierEndBreak', veli.idToken)).toEqual({ ok: true, data: { durum: 'bosta' } });
    const back = (await veli.read()).sira_zamani as Timestamp;
    const other = (await ayse.read()).sira_zamani as Timestamp;
    // A later time means a place further back: ending the break gives a new queue time instead of
    // restoring the old one.
    expect(back.toMillis()).toBeGreaterThan(other.toMillis());
  });

  it('prefers the document found through auth_uid over the one named by the uid', async () => {
    const { uid, idToken } = await signUp();
    // Both documents belong to the same account and both statuses would allow a check-in, so only
    // the changed status tells which one was chosen.
    const linked = db.doc(`couriers/courier-${randomUUID()}`);
    await linked.set({ auth_uid: uid, durum: 'donuyor' });
    await db.doc(`couriers/${uid}`).set({ durum: 'pasif' });

    expect(await call('courierCheckIn', idToken)).toEqual({ ok: true, data: { durum: 'bosta' } });
    expect((await linked.get()).get('durum')).toBe('bosta');
    // The document named by the uid must stay untouched.
    expect((await db.doc(`couriers/${uid}`).get()).get('durum')).toBe('pasif');
  });

  it.each([
    ['courierStartBreak', { durum: 'bosta', aktif_siparis_sayisi: 2 }, refusals.activeOrders],
    ['courierCheckIn', { durum: 'bosta' }, refusals.alreadyQueued],
    ['courierEndBreak', { durum: 'donuyor' }, refusals.notOnBreak],
  ])('refuses %s for %j with its reason and changes nothing', async (name, fields, message) => {
    const kemal = await courier(fields);
    // Read back from the database, not taken from the input, so that the comparison also covers
    // auth_uid and would reveal any added field.
    const before = await kemal.read();
    // The message is the same text that the planning function gives, carried unchanged to the
    // caller.
    expect(await call(name, kemal.idToken)).toEqual({ ok: false, status: 'FAILED_PRECONDITION', message });
    expect(await kemal.read()).toEqual(before);
  });

  it('refuses an account without a courier document', async () => {
    // The account exists but no courier document is written for it, neither linked nor named by
    // its uid.
    const { idToken } = await signUp();
    expect(await call('courierCheckIn', idToken)).toEqual({
      ok: false,
      status: 'NOT_FOUND',
      message: 'Kurye kaydı bulunamadı.',
    });
  });

  // Each in a status where the call would otherwise succeed.
  const statusAllowing: Record<string, string> = {
    courierCheckIn: 'pasif',
    courierStartBreak: 'bosta',
    courierEndBreak: 'molada',
  };

  it.each(Object.keys(statusAllowing))(
    'refuses %s to a switched-off account whose ID token is still valid, and changes nothing',
    async (name) => {
      // The token is issued before the account is switched off and keeps its validity, so the
      // refusal has to come from looking at the account's present state.
      const { uid, idToken } = await signUp();
      const ref = db.doc(`couriers/courier-${randomUUID()}`);
      await ref.set({ auth_uid: uid, durum: statusAllowing[name] });
      const before = (await ref.get()).data();
      // "Bearer owner" is the emulator's administrator credential, which allows changes to any
      // account.
      const switchOff = await fetch(
        `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
        {
          method: 'POST',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify({ localId: uid, disableUser: true }),
        },
      );
      // Makes sure the account really is disabled; otherwise the call below would test an ordinary
      // courier.
      expect(switchOff.status).toBe(200);

      expect(await call(name, idToken)).toEqual({
        ok: false,
        status: 'PERMISSION_DENIED',
        message: 'Hesabınız devre dışı bırakılmış.',
      });
      // The status alone would have allowed the move, so an unchanged document shows that the
      // account check comes before any write.
      expect((await ref.get()).data()).toEqual(before);
    },
  );

  it('refuses a deleted account whose ID token is still valid as signed out, in Turkish', async () => {
    const { uid, idToken } = await signUp();
    const ref = db.doc(`couriers/courier-${randomUUID()}`);
    await ref.set({ auth_uid: uid, durum: 'pasif' });
    // Removes only the account; the courier document stays and could still be found through
    // auth_uid.
    const deleted = await fetch(
      `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`,
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: uid }),
      },
    );
    expect(deleted.status).toBe(200);

    // Unlike a disabled account, a deleted one is reported as not signed in, with a message that
    // asks for a new sign-in.
    expect(await call('courierCheckIn', idToken)).toEqual({
      ok: false,
      status: 'UNAUTHENTICATED',
      message: 'Hesabınız bulunamadı. Lütfen yeniden giriş yapın.',
    });
    expect((await ref.get()).get('durum')).toBe('pasif');
  });

  it('refuses a call without a signed-in account', async () => {
    // No token is passed, and the refusal differs in its text from the one for a deleted account,
    // though both share the status.
    expect(await call('courierEndBreak')).toEqual({
      ok: false,
      status: 'UNAUTHENTICATED',
      message: 'Bu işlem için giriş yapmalısınız.',
    });
  });
});
