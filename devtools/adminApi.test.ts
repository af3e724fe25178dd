/*
 * Exercises the local admin server over real HTTP and WebSocket connections, with a stack expected
 * to answer at the configured addresses. Requests go through one helper, and their effects are
 * checked from outside: by reading documents back, signing in at the auth emulator or asking the
 * Firestore emulator directly. The groups share one database, which is reset to the seed before
 * the first test. They work on documents and accounts they create, or clear the tokens they set on
 * seeded couriers, and the group that wipes everything has to stay last.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { stackAddresses } from './addresses';
import { documentsRoot } from './jsonValues';
import { relayTokenPattern } from './relay';
import { seedCouriers, seedInactiveUser } from './seedData';

const { host, admin, web } = stackAddresses;
const adminOrigin = `http://${host}:${admin}`;

interface Reply {
  status: number;
  /**
   * Null for an empty body and for one that does not parse, so an HTML page has to be checked
   * through text.
   */
  json: unknown;
  text: string;
  headers: http.IncomingHttpHeaders;
}

interface RequestOptions {
  /** Sent as it is instead of JSON.stringify(body). */
  raw?: string;
  /**
   * Merged last, so a test can replace the content type or even the Host header.
   */
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** A request through node:http, which keeps the path exactly as written (fetch would normalise it). */
function call(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<Reply> {
  // A raw text wins over the body, which is how broken JSON gets sent. When both are undefined, no
  // payload and no content-length go out.
  const payload = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host,
        port: admin,
        method,
        path,
        headers: {
          'content-type': 'application/json',
          // Without a length Node sends a GET body unframed.
          ...(payload === undefined ? {} : { 'content-length': String(Buffer.byteLength(payload)) }),
          ...options.headers,
        },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a letter of several bytes split between two chunks,
        // such as the "ş" in "Sipariş", arrives whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let json: unknown = null;
          try {
            json = text ? JSON.parse(text) : null;
          } catch {
            // A body that is not JSON does not fail the call; the test decides what it expected.
            json = null;
          }
          resolve({ status: response.statusCode ?? 0, json, text, headers: response.headers });
        });
      },
    );
    // This limits silence on the socket, not the whole exchange. Destroying the request with an
    // error raises the error event below, so the promise rejects with "timed out", the text the
    // paused-read test looks for.
    request.setTimeout(options.timeoutMs ?? 30_000, () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * A refused sign-in resolves like a successful one, because fetch rejects only when no response
 * comes. Callers can therefore check for status 400 and the emulator's error code. The auth
 * emulator accepts any API key.
 */
async function signIn(email: string, password: string): Promise<{ status: number; json: unknown }> {
  const url = `http://${host}:${stackAddresses.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any-key`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return { status: response.status, json: await response.json() };
}

/** The document as the emulator's REST API holds it, to see the stored value types. */
async function storedFields(path: string): Promise<Record<string, unknown>> {
  const url = `http://${host}:${stackAddresses.firestore}/v1/projects/demo-velora/databases/(default)/documents/${path}`;
  // The Firestore emulator takes the bearer token "owner" as an administrator and skips the
  // security rules, so this read works whatever the rules say.
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  const json = (await response.json()) as { fields: Record<string, unknown> };
  return json.fields;
}

/**
 * Any response counts as an answer, whatever its status, so a 404 from a service's root still
 * proves it is running. A timeout or a failed connection gives false.
 */
async function answersWithin(url: string, ms: number): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(ms) });
    return true;
  } catch {
    return false;
  }
}

interface RelayClient {
  token: string;
  /**
   * Gives the oldest push not yet handed out, or waits for the next one. It has no time limit of
   * its own, so a push that never comes ends in the test's timeout.
   */
  next(): Promise<unknown>;
  close(): void;
}

/** A browser's side of the relay: says hello and collects the pushes it receives. */
function relayClient(offered: string | null): Promise<RelayClient> {
  const socket = new WebSocket(`ws://${host}:${admin}/relay`);
  const received: unknown[] = [];
  // Callers of next() that came before their message. This list and received are never filled at
  // the same time: a caller waits only when nothing is stored, and a message is stored only when
  // nobody waits.
  const waiting: ((message: unknown) => void)[] = [];
  return new Promise((resolve, reject) => {
    // Stays attached after the promise has settled, when rejecting has no effect, so a later
    // socket error does not surface as an unhandled event.
    socket.on('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: offered })));
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as { type: string; token?: string };
      // The token reply settles the promise and is not queued, so next() does not return it.
      if (message.type === 'token' && message.token) {
        resolve({
          token: message.token,
          next: () => {
            // Undefined can stand for "nothing stored" because parsed JSON is never undefined.
            const ready = received.shift();
            return ready === undefined
              ? new Promise((deliver) => waiting.push(deliver))
              : Promise.resolve(ready);
          },
          close: () => socket.close(),
        });
        return;
      }
      // Waiting callers are served in the order they asked.
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else received.push(message);
    });
  });
}

/**
 * Collection and name together make the even number of segments a document path needs: "crud"
 * gives /admin/docs/devtools_test/crud.
 */
const testDoc = (name: string): string => `/admin/docs/devtools_test/${name}`;

// The end-to-end tests share this stack in one run and leave their shift behind; these groups read the seed.
beforeAll(async () => {
  // Checking the status makes a failed reset fail the tests here, instead of as puzzling
  // mismatches against a stale database.
  expect((await call('POST', '/admin/reset', { seed: true })).status).toBe(200);
});

/**
 * Runs the request while a transaction holds the document it has read, three seconds long: past the
 * two seconds after which the emulator aborts a write that waits for it.
 */
async function whileHeld(documentPath: string, request: () => Promise<Reply>): Promise<Reply> {
  // The same root serves as the URL here and as the prefix of the document name in the batchGet
  // below.
  const documents = `http://${host}:${stackAddresses.firestore}/v1/${documentsRoot}`;
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const rest = async (method: string, body: object) =>
    (
      await fetch(`${documents}:${method}`, { method: 'POST', headers: owner, body: JSON.stringify(body) })
    ).json();
  const { transaction } = (await rest('beginTransaction', {})) as { transaction: string };
  // Only a document the transaction found is held.
  expect(await rest('batchGet', { documents: [`${documentsRoot}/${documentPath}`], transaction })).toEqual([
    expect.objectContaining({ found: expect.any(Object) }),
  ]);
  // Started but not awaited: the request may be unable to finish while the document is held, and
  // waiting for it here would keep the rollback from being reached.
  const reply = request();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  // Rolling back releases the document without writing to it, so what it holds afterwards comes
  // from the request alone.
  await rest('rollback', { transaction });
  return reply;
}

describe('documents', () => {
  it('are created, read, merged and deleted', async () => {
    const path = testDoc('crud');
    expect((await call('PUT', path, { a: 1, b: 'x', m: { k: 1 } })).json).toEqual({
      id: 'crud',
      data: { a: 1, b: 'x', m: { k: 1 } },
    });
    // The merge covers top-level fields only. The map m is replaced whole, so its k disappears,
    // while a stays because the patch does not name it.
    const merged = await call('PATCH', path, { b: 'y', m: { j: 2 }, c: true });
    expect(merged.json).toEqual({ id: 'crud', data: { a: 1, b: 'y', m: { j: 2 }, c: true } });
    expect((await call('GET', path)).json).toEqual(merged.json);
    expect((await call('DELETE', path)).status).toBe(200);
    expect((await call('GET', path)).status).toBe(404);
  });

  it('keep every typed value through a write and a read, with its Firestore type', async () => {
    const path = testDoc('typed');
    const before = Date.now();
    // A plain whole number is stored as an integer, so a whole double needs the $double wrapper.
    // The value of big is 2^53 + 1, the first positive integer a JavaScript number cannot hold,
    // which is why it travels as text.
    const written = await call('PUT', path, {
      whole: 3,
      forcedDouble: { $double: 2 },
      fraction: 1.5,
      forcedInt: { $int: 5 },
      big: { $int: '9007199254740993' },
      when: { $timestamp: '2024-05-01T12:20:30.123+02:00' },
      where: { $geopoint: [41.01, 29.02] },
      stamped: { $serverTimestamp: true },
      nested: { stamped: { $serverTimestamp: true }, list: [1, 'x', null, true, { $double: 0.25 }] },
      gone: 'soon',
    });
    const after = Date.now();
    expect(written.status).toBe(200);
    const data = (written.json as { data: Record<string, unknown> }).data;
    // Wrappers come back only where the plain value would be ambiguous or lossy: $int 5 returns as
    // 5 and $double 0.25 as 0.25, but the double 2 keeps its wrapper. The time 12:20:30.123 at
    // +02:00 returns as 10:20:30.123Z.
    expect(data).toMatchObject({
      whole: 3,
      forcedDouble: { $double: 2 },
      fraction: 1.5,
      forcedInt: 5,
      big: { $int: '9007199254740993' },
      when: { $timestamp: '2024-05-01T10:20:30.123Z' },
      where: { $geopoint: [41.01, 29.02] },
      nested: { list: [1, 'x', null, true, 0.25] },
    });
    // Server timestamps cannot be predicted, so both the top-level and the nested one must fall
    // between the clock readings around the write, with a second of slack on either side.
    for (const stamp of [data.stamped, (data.nested as Record<string, unknown>).stamped]) {
      const ms = Date.parse((stamp as { $timestamp: string }).$timestamp);
      expect(ms).toBeGreaterThanOrEqual(before - 1000);
      expect(ms).toBeLessThanOrEqual(after + 1000);
    }
    // The admin reply shows only the converted values, so the stored types are read from the
    // emulator itself, whose REST format carries integers as text.
    expect(await storedFields('devtools_test/typed')).toMatchObject({
      whole: { integerValue: '3' },
      forcedDouble: { doubleValue: 2 },
      fraction: { doubleValue: 1.5 },
      forcedInt: { integerValue: '5' },
      when: { timestampValue: expect.any(String) },
      where: { geoPointValue: { latitude: 41.01, longitude: 29.02 } },
      stamped: { timestampValue: expect.any(String) },
    });

    // The patch removes one field and changes the type of another: whole keeps the value 3 but
    // turns from integer into double, which the wrapper in the reply reveals.
    const patched = await call('PATCH', path, { gone: { $delete: true }, whole: { $double: 3 } });
    const patchedData = (patched.json as { data: Record<string, unknown> }).data;
    expect(patchedData).not.toHaveProperty('gone');
    expect(patchedData).toMatchObject({ whole: { $double: 3 }, fraction: 1.5 });
    // A value read back is written again unchanged.
    const rewritten = await call('PUT', path, patchedData);
    // The stamped fields were read back as $timestamp values, so writing them again keeps the old
    // moment and does not stamp them anew.
    expect((rewritten.json as { data: unknown }).data).toEqual(patchedData);
  });

  it('are listed by collection, also below a document', async () => {
    // Its own documents: what the seed holds by now depends on the files that ran before.
    await call('PUT', testDoc('listed-parent'), { v: 1 });
    await call('PUT', `${testDoc('listed-parent')}/entries/read`, { read: true });
    await call('PUT', `${testDoc('listed-parent')}/entries/unread`, { read: false });
    const top = (await call('GET', '/admin/collections/devtools_test')).json as { id: string }[];
    // Other tests write into this collection too, so only the presence of the document is checked.
    // The subcollection below belongs to this test, and its list is compared exactly.
    expect(top.map((entry) => entry.id)).toContain('listed-parent');
    const below = (await call('GET', '/admin/collections/devtools_test/listed-parent/entries')).json as {
      id: string;
      data: { read: boolean };
    }[];
    expect(below.map((entry) => [entry.id, entry.data.read])).toEqual([
      ['read', true],
      ['unread', false],
    ]);
  });
});

describe('accounts', () => {
  it('can sign in with the password they were created with, under the given uid', async () => {
    const created = await call('POST', '/admin/accounts', {
      email: 'yeni@kurye.velora.test',
      password: 'gizli-123',
      uid: 'uid-yeni',
    });
    // An exact match: the reply holds the uid and nothing else, so the password is not echoed.
    expect(created.json).toEqual({ uid: 'uid-yeni' });
    const session = await signIn('yeni@kurye.velora.test', 'gizli-123');
    expect(session.json).toMatchObject({ localId: 'uid-yeni' });
    expect((await signIn('yeni@kurye.velora.test', 'yanlis-123')).status).toBe(400);
  });

  it('get a fresh uid when none is given; a taken e-mail is a conflict', async () => {
    const created = await call('POST', '/admin/accounts', {
      email: 'uidsiz@kurye.velora.test',
      password: 'gizli-123',
    });
    expect(created.json).toEqual({ uid: expect.any(String) });
    // The second request has a different password, which shows that the e-mail alone makes the
    // conflict.
    const again = await call('POST', '/admin/accounts', {
      email: 'uidsiz@kurye.velora.test',
      password: 'gizli-456',
    });
    expect(again.status).toBe(409);
  });

  it('that are disabled cannot sign in', async () => {
    await call('POST', '/admin/accounts', {
      email: 'kapali@kurye.velora.test',
      password: 'gizli-123',
      disabled: true,
    });
    const session = await signIn('kapali@kurye.velora.test', 'gizli-123');
    // The password is the right one, so the refusal comes from the disabled flag.
    expect(session.json).toMatchObject({ error: { message: 'USER_DISABLED' } });
  });
});

describe('courier access', () => {
  const userName = 'erisim-testi';
  const email = 'erisim-testi@velora.test';
  const password = 'erisim123';

  // Trades a refresh token for a new ID token, as a remembered session does, and reports only the
  // status. This endpoint takes a form body, so the token is percent-encoded to survive characters
  // such as "+" or "=".
  async function refresh(refreshToken: string): Promise<number> {
    const url = `http://${host}:${stackAddresses.auth}/securetoken.googleapis.com/v1/token?key=any-key`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });
    return response.status;
  }

  // Chosen apart from the uid, so the courier is tied to the account through the auth_uid field
  // and not through its document id.
  const courierId = 'kurye-erisim-testi';
  let uid: string;

  /** The courier document read with an ID token, through the rules, as the phone reads it. */
  async function readAs(idToken: string): Promise<number> {
    const url = `http://${host}:${stackAddresses.firestore}/v1/projects/demo-velora/databases/(default)/documents/couriers/${courierId}`;
    // 200 when the rules allow the read and 403 when they refuse it.
    return (await fetch(url, { headers: { authorization: `Bearer ${idToken}` } })).status;
  }

  beforeAll(async () => {
    // Its own account and user name, so that no other test's switch-off can get in the way.
    const created = await call('POST', '/admin/accounts', { email, password });
    // A conflict is fine as well, provided the existing account has this password, because the
    // sign-in below depends on it.
    expect([200, 409]).toContain(created.status);
    await call('PUT', `/admin/docs/courier_usernames/${userName}`, { auth_email: email, aktif: true });
    // Signing in yields the uid whether the account was just created or existed before.
    uid = ((await signIn(email, password)).json as { localId: string }).localId;
  });

  // PUT replaces the whole document, so each test starts with the courier in the queue and without
  // leftovers from a switch-off. The account and the user name are not restored here, which is why
  // tests that switch the courier off switch it on again before they end.
  beforeEach(async () => {
    await call('PUT', `/admin/docs/couriers/${courierId}`, {
      auth_uid: uid,
      durum: 'bosta',
      sira_zamani: { $serverTimestamp: true },
      dagitima_cik_uyari: true,
      ad: 'Erişim',
    });
  });

  it('takes a switched-off courier out of service, and refuses the ID token issued before at once', async () => {
    const { idToken } = (await signIn(email, password)).json as { idToken: string };
    // Shows that the token could read the document, so the later 403 comes from the switch-off.
    expect(await readAs(idToken)).toBe(200);

    const off = await call('POST', '/admin/courier-access', { userName, active: false });
    expect(off.json).toEqual({ userName, active: false, uid, courierId });
    const courier = ((await call('GET', `/admin/docs/couriers/${courierId}`)).json as { data: object }).data;
    // The exact match also proves what is gone: sira_zamani was removed, while fields such as ad
    // were left alone.
    expect(courier).toEqual({ auth_uid: uid, durum: 'pasif', dagitima_cik_uyari: false, ad: 'Erişim' });
    // The switch is also recorded under the uid, apart from the courier document.
    expect((await call('GET', `/admin/docs/courier_accounts/${uid}`)).json).toEqual({
      id: uid,
      data: { aktif: false },
    });
    // The same ID token as above, refused without waiting for it to expire.
    expect(await readAs(idToken)).toBe(403);

    await call('POST', '/admin/courier-access', { userName, active: true });
    // A new sign-in, because this read checks access with a token issued after the courier was
    // switched on again.
    const fresh = (await signIn(email, password)).json as { idToken: string };
    expect(await readAs(fresh.idToken)).toBe(200);
    // Back on, the courier checks in again to join the queue.
    expect((await call('GET', `/admin/docs/couriers/${courierId}`)).json).toMatchObject({
      data: { durum: 'pasif' },
    });
  });

  it('switches a courier off with its remembered sign-in, and on again', async () => {
    const before = (await signIn(email, password)).json as { refreshToken: string };
    // A baseline: the refresh token works now, so the 400 further down is due to the switch-off.
    expect(await refresh(before.refreshToken)).toBe(200);

    const off = await call('POST', '/admin/courier-access', { userName, active: false });
    expect(off.status).toBe(200);
    // The user name keeps its auth_email, so only the flag was changed and the entry can be
    // switched on again.
    expect((await call('GET', `/admin/docs/courier_usernames/${userName}`)).json).toMatchObject({
      data: { aktif: false, auth_email: email },
    });
    expect(await signIn(email, password)).toMatchObject({
      status: 400,
      json: { error: { message: expect.stringMatching(/USER_DISABLED/) } },
    });
    // The token was issued while the account was still on, so a session remembered on a device
    // ends too.
    expect(await refresh(before.refreshToken)).toBe(400);

    const on = await call('POST', '/admin/courier-access', { userName, active: true });
    expect(on.status).toBe(200);
    expect((await call('GET', `/admin/docs/courier_usernames/${userName}`)).json).toMatchObject({
      data: { aktif: true },
    });
    expect((await signIn(email, password)).status).toBe(200);
  });

  it('switches a courier off while a transaction holds its document past the lock timeout', async () => {
    // The document is locked before the switch-off starts and stays so for three seconds. A 200
    // followed by the changed durum means the request outlasted the lock and did not give up at
    // the emulator's two-second limit.
    const off = await whileHeld(`couriers/${courierId}`, () =>
      call('POST', '/admin/courier-access', { userName, active: false }),
    );
    expect(off.status).toBe(200);
    expect((await call('GET', `/admin/docs/couriers/${courierId}`)).json).toMatchObject({
      data: { durum: 'pasif' },
    });
    // Leaves the account enabled for the tests after this one, which sign in with it.
    await call('POST', '/admin/courier-access', { userName, active: true });
  });

  it('answers 404 for a user name nobody has, and changes nothing', async () => {
    const reply = await call('POST', '/admin/courier-access', { userName: 'kimse-yok', active: false });
    expect(reply.status).toBe(404);
    // A second 404 proves that the refused request did not create an entry for the unknown name.
    expect((await call('GET', '/admin/docs/courier_usernames/kimse-yok')).status).toBe(404);
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a list', [userName]],
    ['a missing user name', { active: false }],
    ['a user name that is no document id', { userName: 'a/b', active: false }],
    ['an active flag that is text', { userName, active: 'false' }],
    ['an unknown key', { userName, active: false, reason: 'x' }],
  ])('answers 400 for %s and leaves the courier on', async (_case, body) => {
    const reply = await call('POST', '/admin/courier-access', body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: expect.any(String) });
    // Signing in works only while the account is enabled, so this would reveal a switch-off
    // carried out despite the 400.
    expect((await signIn(email, password)).status).toBe(200);
  });
});

describe('push relay', () => {
  it('keeps a token it issued and replaces anything else', async () => {
    // Null offers no token, so the relay has to issue one. The second client offers that token
    // back, and the third offers text the relay never issued.
    const first = await relayClient(null);
    const again = await relayClient(first.token);
    const bogus = await relayClient('relay-not-a-token');
    try {
      expect(first.token).toMatch(relayTokenPattern);
      expect(again.token).toBe(first.token);
      expect(bogus.token).toMatch(relayTokenPattern);
      expect(bogus.token).not.toBe(first.token);
    } finally {
      // Runs after a failed expectation too, so the sockets do not stay open into later tests.
      [first, again, bogus].forEach((client) => client.close());
    }
  });

  it("delivers a push to every open socket holding the courier's fcm_token", async () => {
    const phone = await relayClient(null);
    // Offers the first client's token, so two sockets now hold the same one.
    const secondTab = await relayClient(phone.token);
    try {
      // The link a push follows: from the courier id to the document's fcm_token, and from there
      // to the sockets holding that token.
      await call('PATCH', '/admin/docs/couriers/kurye-mehmet', { fcm_token: phone.token });
      const push = await call('POST', '/admin/push', {
        courierId: 'kurye-mehmet',
        notification: { title: 'Sipariş hazır', body: 'Brenno' },
        data: { type: 'order_ready', order_id: 'ord-mehmet-3' },
      });
      // Counts sockets, not couriers: one courier with two open tabs gives 2.
      expect(push.json).toEqual({ delivered: 2 });
      const expected = {
        type: 'message',
        message: {
          messageId: expect.any(String),
          notification: { title: 'Sipariş hazır', body: 'Brenno' },
          data: { type: 'order_ready', order_id: 'ord-mehmet-3' },
        },
      };
      // Each client queues its own messages, so a push that arrived before this call is still
      // there to read.
      expect(await phone.next()).toEqual(expected);
      expect(await secondTab.next()).toEqual(expected);

      await call('POST', '/admin/push', { courierId: 'kurye-mehmet', data: { type: 'dagitima_cik_alarm' } });
      // A push without a notification arrives with an explicit null in that place, so a receiver
      // need not handle a missing key.
      expect(await phone.next()).toMatchObject({
        message: { notification: null, data: { type: 'dagitima_cik_alarm' } },
      });
    } finally {
      phone.close();
      secondTab.close();
      // Removes the token from the seeded courier, so later pushes do not aim at sockets that are
      // closed.
      await call('PATCH', '/admin/docs/couriers/kurye-mehmet', { fcm_token: { $delete: true } });
    }
  });

  it.each([
    ['the courier document does not exist', 'kurye-yok', {}],
    ['the courier has no fcm_token', 'kurye-ahmet', { fcm_token: { $delete: true } }],
    [
      'no open socket holds the token',
      'kurye-ahmet',
      { fcm_token: 'relay-00000000000000000000000000000000' },
    ],
  ])('answers 404 when %s', async (_case, courierId, fields) => {
    // The row without fields is about a courier that must stay absent, so nothing is patched
    // before the push or afterwards.
    const existing = Object.keys(fields).length > 0;
    if (existing) await call('PATCH', `/admin/docs/couriers/${courierId}`, fields);
    try {
      const push = await call('POST', '/admin/push', { courierId, data: { type: 'info' } });
      expect(push.status).toBe(404);
      expect(push.json).toEqual({ error: expect.any(String) });
    } finally {
      if (existing)
        await call('PATCH', `/admin/docs/couriers/${courierId}`, { fcm_token: { $delete: true } });
    }
  });
});

describe('faults', () => {
  const probes: [string, string][] = [
    ['firestore', `http://${host}:${stackAddresses.firestore}/`],
    ['auth', `http://${host}:${stackAddresses.auth}/`],
    ['functions', `http://${host}:${stackAddresses.functions}/`],
  ];

  it.each(probes)('pause %s until it is set running again', async (service, probe) => {
    try {
      expect((await call('POST', '/admin/faults', { service, state: 'paused' })).json).toEqual({
        service,
        state: 'paused',
      });
      // No answer within a second counts as paused. The check after resuming allows five seconds,
      // so a service that needs a moment to catch up still passes.
      expect(await answersWithin(probe, 1000)).toBe(false);
      // A single paused service is enough to turn the health check to 503.
      expect((await call('GET', '/health')).status).toBe(503);
    } finally {
      // Has to happen even when an expectation fails, or requests to the paused service would hang
      // in the tests that follow.
      await call('POST', '/admin/faults', { service, state: 'running' });
    }
    expect(await answersWithin(probe, 5000)).toBe(true);
    expect((await call('GET', '/health')).status).toBe(200);
  });

  it('make admin reads of a paused Firestore hang until it runs again', async () => {
    const probe = testDoc('paused-read');
    await call('PUT', probe, { v: 1 });
    try {
      await call('POST', '/admin/faults', { service: 'firestore', state: 'paused' });
      // The short limit ends the wait on the client's side. Matching "timed out" tells a hanging
      // read from one the server answered or a connection that was refused.
      await expect(call('GET', probe, undefined, { timeoutMs: 1500 })).rejects.toThrow('timed out');
    } finally {
      await call('POST', '/admin/faults', { service: 'firestore', state: 'running' });
    }
    expect((await call('GET', probe)).status).toBe(200);
  });
});

describe('access', () => {
  it('serves the dispatch console with a content security policy', async () => {
    // The console is HTML, so the test looks at the headers and the text of the reply, not at
    // json.
    const page = await call('GET', '/');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    expect(page.text).toContain('Push gönder');
  });

  it('answers only its own console and tools without an Origin, and refuses other hosts', async () => {
    const path = testDoc('guarded');
    await call('PUT', path, { v: 1 });
    // Each request tries to write v: 2, so one that slipped through would show in the read further
    // down. The web app's own pages are refused here under both host names, as is an unrelated
    // site; the last row sends a foreign Host header instead of an Origin.
    const refusals = await Promise.all(
      [
        { origin: `http://localhost:${web}` } as Record<string, string>,
        { origin: `http://${host}:${web}` },
        { origin: 'http://example.com' },
        { host: `attacker.test:${admin}` },
      ].map(async (headers) => (await call('PUT', path, { v: 2 }, { headers })).status),
    );
    expect(refusals).toEqual([403, 403, 403, 403]);
    const preflight = await call('OPTIONS', '/admin/push', undefined, {
      headers: { origin: `http://localhost:${web}`, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    // Without this header a browser does not go on to send the actual cross-origin request.
    expect(preflight.headers).not.toHaveProperty('access-control-allow-origin');

    // Two checks in one: the console's own origin is accepted, and the value is still 1 after the
    // refused writes.
    expect((await call('GET', path, undefined, { headers: { origin: adminOrigin } })).json).toEqual({
      id: 'guarded',
      data: { v: 1 },
    });
    expect((await call('PUT', path, { v: 3 })).status).toBe(200);
  });

  it("opens the push relay to the web app's pages, and to no other site", async () => {
    // Turns a handshake into true or false. The ws client raises an error event when the server
    // answers an upgrade with anything but a switch of protocols, so a refusal resolves to false
    // and does not reject.
    const opens = (origin: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`ws://${host}:${admin}/relay`, { origin });
        socket.once('open', () => {
          socket.close();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
    // This origin was refused for the document routes above; the relay is where the web app's
    // pages are let in.
    expect(await opens(`http://localhost:${web}`)).toBe(true);
    expect(await opens(adminOrigin)).toBe(true);
    expect(await opens('http://example.com')).toBe(false);
  });
});

describe('malformed requests', () => {
  // A valid document that many rows below aim at, so a bad request applied in part would show up
  // in it.
  const witness = testDoc('witness');
  const witnessData = { v: 1, when: { $timestamp: '2024-01-01T00:00:00.000Z' } };

  beforeAll(async () => {
    await call('PUT', witness, witnessData);
  });

  // The fifth element is sent as raw text and is needed only where the body is not valid JSON.
  type Malformed = [name: string, method: string, path: string, body: unknown, raw?: string];

  // Several rows sit just past a limit: 9223372036854775808 is 2^63, one more than a signed 64-bit
  // integer holds; 2023 has no 29 February; latitude ends at 90, so 91 is out. A document path
  // needs an even number of segments and a collection path an odd one, so
  // /admin/docs/devtools_test, with one, is no document.
  it.each<Malformed>([
    ['body that is not JSON', 'PUT', witness, undefined, '{"v": '],
    ['body that is not an object', 'PUT', witness, [1, 2]],
    ['missing body', 'PUT', witness, undefined],
    ['unknown typed value', 'PUT', witness, { v: { $nope: 1 } }],
    ['typed value with a second key', 'PATCH', witness, { v: { $int: 1, x: 2 } }],
    ['$int that is not whole', 'PATCH', witness, { v: { $int: 1.5 } }],
    ['$int beyond 64 bits', 'PATCH', witness, { v: { $int: '9223372036854775808' } }],
    ['$double that is text', 'PATCH', witness, { v: { $double: 'abc' } }],
    ['timestamp without zone', 'PATCH', witness, { v: { $timestamp: '2024-05-01T10:00:00' } }],
    [
      'timestamp on a day that does not exist',
      'PATCH',
      witness,
      { v: { $timestamp: '2023-02-29T10:00:00Z' } },
    ],
    ['timestamp that is a word', 'PATCH', witness, { v: { $timestamp: 'yesterday' } }],
    ['geopoint out of range', 'PATCH', witness, { v: { $geopoint: [91, 0] } }],
    ['geopoint with one number', 'PATCH', witness, { v: { $geopoint: [41] } }],
    ['$delete in PUT', 'PUT', witness, { v: { $delete: true } }],
    ['$delete below the top level', 'PATCH', witness, { m: { x: { $delete: true } } }],
    ['$serverTimestamp other than true', 'PATCH', witness, { v: { $serverTimestamp: false } }],
    ['$serverTimestamp inside an array', 'PATCH', witness, { v: [{ $serverTimestamp: true }] }],
    ['array inside an array', 'PATCH', witness, { v: [[1]] }],
    ['reserved field name', 'PATCH', witness, { __name__: 1 }],
    ['field name starting with $', 'PATCH', witness, { $v: 1 }],
    ['empty field name', 'PATCH', witness, { '': 1 }],
    ['document path with an odd segment count', 'PUT', '/admin/docs/devtools_test', { v: 2 }],
    ['document path with ..', 'PUT', '/admin/docs/devtools_test/../devtools_test/witness', { v: 2 }],
    ['document path with an empty segment', 'PUT', '/admin/docs/devtools_test//witness', { v: 2 }],
    ['document path with a space', 'PUT', '/admin/docs/devtools_test/wit%20ness', { v: 2 }],
    ['document path with broken percent-encoding', 'PUT', '/admin/docs/devtools_test/%E0%A4%A', { v: 2 }],
    [
      'collection path with an even segment count',
      'GET',
      '/admin/collections/devtools_test/witness',
      undefined,
    ],
    ['GET with a body', 'GET', witness, { v: 2 }],
    ['reset with a seed that is not a boolean', 'POST', '/admin/reset', { seed: 'no' }],
    ['faults for an unknown service', 'POST', '/admin/faults', { service: 'database', state: 'paused' }],
    ['faults with an unknown state', 'POST', '/admin/faults', { service: 'auth', state: 'stopped' }],
    ['account without e-mail', 'POST', '/admin/accounts', { password: 'gizli-123' }],
    ['account with a short password', 'POST', '/admin/accounts', { email: 'a@b.test', password: '123' }],
    [
      'account with a uid that is a number',
      'POST',
      '/admin/accounts',
      { email: 'a@b.test', password: 'gizli-123', uid: 7 },
    ],
    [
      'account with disabled as text',
      'POST',
      '/admin/accounts',
      { email: 'a@b.test', password: 'gizli-123', disabled: 'yes' },
    ],
    [
      'account with an unknown key',
      'POST',
      '/admin/accounts',
      { email: 'a@b.test', password: 'gizli-123', admin: true },
    ],
    [
      'push with a data value that is not text',
      'POST',
      '/admin/push',
      { courierId: 'kurye-ahmet', data: { n: 1 } },
    ],
    [
      'push with a title that is not text',
      'POST',
      '/admin/push',
      { courierId: 'kurye-ahmet', notification: { title: 1 } },
    ],
    ['push without a courier', 'POST', '/admin/push', { data: { type: 'info' } }],
    // Rest parameters keep Jest from taking a short row's missing last value for a done callback.
  ])('%s gets 400 and changes nothing', async (...[, method, path, body, raw]: Malformed) => {
    const reply = await call(method, path, body, { raw });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: expect.any(String) });
    // Compares the whole document, so a field added, removed or changed by the refused request
    // fails the test.
    expect((await call('GET', witness)).json).toEqual({ id: 'witness', data: witnessData });
  });

  it('an account refused for its body is not created', async () => {
    await call('POST', '/admin/accounts', {
      email: 'yarim@kurye.velora.test',
      password: 'gizli-123',
      uid: 7,
    });
    // EMAIL_NOT_FOUND, unlike an error about the password, means that no account exists, so the
    // bad uid was noticed before anything was created.
    expect((await signIn('yarim@kurye.velora.test', 'gizli-123')).json).toMatchObject({
      error: { message: 'EMAIL_NOT_FOUND' },
    });
  });
});

// Last: a reset takes the emulators back to the seed, which the other groups rely on.
describe('reset and seed', () => {
  type Doc = { id: string; data: Record<string, unknown> };
  const list = async (path: string): Promise<Doc[]> =>
    (await call('GET', `/admin/collections/${path}`)).json as Doc[];

  it('wipes everything and, unless told not to, writes the seed again', async () => {
    // One document the seed does not have and one seeded document that is changed: the reset must
    // remove the first and restore the second.
    await call('PUT', testDoc('extra'), { v: 1 });
    await call('PATCH', '/admin/docs/couriers/kurye-ahmet', { durum: 'molada' });

    expect((await call('POST', '/admin/reset', { seed: false })).json).toEqual({ seeded: false });
    expect(await list('couriers')).toEqual([]);
    expect(await list('devtools_test')).toEqual([]);
    // Accounts are wiped along with the documents, so a seed courier with the right password is
    // refused.
    expect((await signIn(seedCouriers[0].email, seedCouriers[0].password)).status).toBe(400);

    // Sent without any body, which means "with the seed" here, whereas a document PUT without a
    // body is answered with 400.
    expect((await call('POST', '/admin/reset')).json).toEqual({ seeded: true });
    expect(await list('devtools_test')).toEqual([]);
    expect((await call('GET', '/admin/docs/couriers/kurye-ahmet')).json).toMatchObject({
      data: { durum: 'dagitim_bekleniyor' },
    });
  });

  it('wipes and seeds while a transaction holds a courier past the lock timeout', async () => {
    await call('PATCH', '/admin/docs/couriers/kurye-ahmet', { durum: 'molada' });
    await call('PUT', testDoc('held'), { v: 1 });
    // The held document is a seeded courier, which the reset must both wipe and write again. The
    // two reads below check each half: the extra document is gone, and the courier's durum is the
    // seed's again.
    expect((await whileHeld('couriers/kurye-ahmet', () => call('POST', '/admin/reset'))).status).toBe(200);
    expect((await call('GET', testDoc('held'))).status).toBe(404);
    expect((await call('GET', '/admin/docs/couriers/kurye-ahmet')).json).toMatchObject({
      data: { durum: 'dagitim_bekleniyor' },
    });
  });

  it('keeps the switched-off seed account from signing in at all', async () => {
    // The seed's own password is used, so the refusal comes from the account being disabled.
    expect(await signIn(seedInactiveUser.email, seedInactiveUser.password)).toMatchObject({
      status: 400,
      json: { error: { message: expect.stringMatching(/USER_DISABLED/) } },
    });
  });

  it('lets every seed courier sign in and finds their courier documents', async () => {
    for (const courier of seedCouriers) {
      const session = await signIn(courier.email, courier.password);
      expect(session.json).toMatchObject({ localId: courier.uid });
      const doc = (await call('GET', `/admin/docs/couriers/${courier.courierId}`)).json as Doc;
      // A courier document belongs to an account in one of two ways: its auth_uid names the uid,
      // or it has no auth_uid and its id is the uid. A document whose auth_uid names someone else
      // does not count, even if its id matches.
      const linked =
        doc.data.auth_uid === courier.uid || (doc.id === courier.uid && !('auth_uid' in doc.data));
      expect(linked).toBe(true);
    }
    const userNames = await list('courier_usernames');
    // Other user names may exist beside these; only the expected pairs of name and flag must be
    // present.
    expect(userNames.map((entry) => [entry.id, entry.data.aktif])).toEqual(
      expect.arrayContaining([
        ...seedCouriers.map((courier) => [courier.userName, true]),
        [seedInactiveUser.userName, false],
      ]),
    );
  });

  it('holds orders in every status, platform and shop, finished ones over the last 60 days', async () => {
    const orders = (await list('orders')).map((order) => order.data);
    // Sets are compared regardless of order, so every listed status must occur and no other may.
    expect(new Set(orders.map((order) => order.durum))).toEqual(
      new Set(['atandi', 'hazir', 'dagitimda', 'teslim_edildi', 'iptal']),
    );
    // Checked more loosely than the statuses: each platform below must occur, but further ones
    // would pass.
    const platforms = new Set(orders.map((order) => order.platform));
    for (const key of [
      'yemeksepeti',
      'marketplace',
      'getir',
      'trendyol',
      'migros',
      'fuudy',
      'pagate',
      'alo_paket',
      'call_center',
      'manuel',
    ]) {
      expect(platforms).toContain(key);
    }
    expect(new Set(orders.map((order) => order.remoteShopId))).toEqual(new Set(['1985', '1986', '2001', '']));
    const now = Date.now();
    for (const order of orders.filter((o) => o.durum === 'teslim_edildi')) {
      const created = Date.parse((order.created_at as { $timestamp: string }).$timestamp);
      // One day more than the 60 the seed covers, so an order at the far edge does not fail over
      // the hours since seeding.
      expect(now - created).toBeLessThan(61 * 24 * 3600_000);
      expect(order.teslim_zamani).toEqual({ $timestamp: expect.any(String) });
    }
    // Recounts a courier's unfinished orders from the order list itself; delivered and cancelled
    // ones are left out.
    const activeOf = (courierId: string): number =>
      orders.filter(
        (o) => o.kurye_id === courierId && ['atandi', 'hazir', 'dagitimda'].includes(String(o.durum)),
      ).length;
    for (const courier of seedCouriers) {
      const doc = (await call('GET', `/admin/docs/couriers/${courier.courierId}`)).json as Doc;
      // The counter on the courier document has to match the recount exactly. A courier without
      // active orders needs a stored 0, since a missing field would be undefined and fail.
      expect(doc.data.aktif_siparis_sayisi).toBe(activeOf(courier.courierId));
    }
  });
});
