/*
 * Drives the admin API of a stack that must already be running, mostly over real HTTP, and reads
 * the results back through the same API. The tests share that stack's data: the dispatch settings
 * are put back after use, and couriers get random ids so that their orders can be told apart from
 * others. The live feed is read as a raw stream because it stays open. Only the tile setting cases
 * call a function directly.
 */
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { stackAddresses } from './addresses';
import { defaultPreparationSeconds } from './dispatchMode';
import { tileLayer } from './mapTiles';

const { host, admin } = stackAddresses;
const origin = `http://${host}:${admin}`;

async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  // Without a body argument nothing is sent, though the JSON header stays; the refusal cases use
  // this to test a missing body.
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty answer becomes null, since `JSON.parse` throws on an empty string.
  return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
}

async function data(path: string): Promise<Record<string, unknown>> {
  const { status, json } = await call('GET', `/admin/docs/${path}`);
  // Fails with the path and status, which says more than a later error on a missing field.
  if (status !== 200) throw new Error(`no document ${path} (${status})`);
  return (json as { data: Record<string, unknown> }).data;
}

afterAll(async () => {
  // Other tests use the same stack, so automatic dispatch must not stay on after these.
  await call('PUT', '/admin/dispatch-mode', { automatic: false });
});

describe('dispatch mode', () => {
  it('is off until switched on, and a reset keeps it as it was', async () => {
    // Sets the starting state itself, because an earlier run may have left the mode on.
    await call('PUT', '/admin/dispatch-mode', { automatic: false });
    expect((await call('GET', '/admin/dispatch-mode')).json).toEqual({ automatic: false });

    expect(await call('PUT', '/admin/dispatch-mode', { automatic: true })).toEqual({
      status: 200,
      json: { automatic: true },
    });
    // Read from the stored document, as the mode route answers only with `automatic`.
    expect((await data('dispatch_settings/mode')).since).toHaveProperty('$timestamp');

    // The mode is on here, so a reset that dropped it would show up as false in the next read.
    expect((await call('POST', '/admin/reset', { seed: false })).status).toBe(200);
    expect((await call('GET', '/admin/dispatch-mode')).json).toEqual({ automatic: true });
    await call('PUT', '/admin/dispatch-mode', { automatic: false });
    // The opposite case: writing the seed data must not switch a stopped mode on.
    expect((await call('POST', '/admin/reset', { seed: true })).status).toBe(200);
    expect((await call('GET', '/admin/dispatch-mode')).json).toEqual({ automatic: false });
  });

  // `it.each` spreads each row into arguments, so the last row passes the array `[true]` as the
  // body. The others are a missing body, an empty object, text instead of a boolean, and an extra
  // key beside a valid value.
  it.each([[undefined], [{}], [{ automatic: 'true' }], [{ automatic: true, since: 1 }], [[true]]])(
    'refuses the body %j and changes nothing',
    async (body) => {
      // Starts from off, so a body that was wrongly taken as true would be seen in the final read.
      await call('PUT', '/admin/dispatch-mode', { automatic: false });
      const answer = await call('PUT', '/admin/dispatch-mode', body);
      expect(answer.status).toBe(400);
      expect((await call('GET', '/admin/dispatch-mode')).json).toEqual({ automatic: false });
    },
  );
});

describe("the kitchen's preparation time", () => {
  afterAll(async () => {
    // The time outlives resets, so the default has to be written back explicitly.
    await call('PUT', '/admin/kitchen', { preparationSeconds: defaultPreparationSeconds });
  });

  it('is stored beside the switch, outlives switching and resets, and refuses what is no time', async () => {
    expect(await call('PUT', '/admin/kitchen', { preparationSeconds: 2 })).toEqual({
      status: 200,
      json: { preparationSeconds: 2 },
    });
    // The switch and the time are kept in one document. Switching on and off shows that writing
    // the mode leaves the time in place.
    await call('PUT', '/admin/dispatch-mode', { automatic: true });
    await call('PUT', '/admin/dispatch-mode', { automatic: false });
    expect((await call('POST', '/admin/reset', { seed: false })).status).toBe(200);
    expect((await call('GET', '/admin/kitchen')).json).toEqual({ preparationSeconds: 2 });
    // Confirms the stored field name, which differs from the key the API uses.
    expect((await data('dispatch_settings/mode')).preparation_seconds).toBe(2);

    // In turn: no body, no value, a negative number, a fraction, text, a number that is too large,
    // and a valid value with an extra key.
    for (const body of [
      undefined,
      {},
      { preparationSeconds: -1 },
      { preparationSeconds: 1.5 },
      { preparationSeconds: '3' },
      { preparationSeconds: 3601 },
      { preparationSeconds: 3, automatic: true },
    ]) {
      expect((await call('PUT', '/admin/kitchen', body)).status).toBe(400);
    }
    // The earlier 2 must survive the whole loop, so no refused body was stored even in part.
    expect((await call('GET', '/admin/kitchen')).json).toEqual({ preparationSeconds: 2 });
  });
});

describe('scenarios', () => {
  // The given fields are spread last, so a caller can replace the default `durum`. The random id
  // keeps repeated runs from meeting each other's orders.
  async function newCourier(fields: Record<string, unknown> = {}): Promise<string> {
    const id = `kurye-senaryo-${randomUUID()}`;
    expect((await call('PUT', `/admin/docs/couriers/${id}`, { durum: 'bosta', ...fields })).status).toBe(200);
    return id;
  }

  async function ordersOf(courierId: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
    const { json } = await call('GET', '/admin/collections/orders');
    // The whole collection is fetched and filtered here, so orders of other couriers do not
    // disturb the counts.
    return (json as { id: string; data: Record<string, unknown> }[]).filter(
      ({ data: order }) => order.kurye_id === courierId,
    );
  }

  it('"rush" gives the courier four orders, the first two ready', async () => {
    const courierId = await newCourier();
    const { status, json } = await call('POST', '/admin/scenarios/rush', { courierId });
    expect(status).toBe(200);
    const orders = await ordersOf(courierId);
    // Both lists are sorted because the order of the ids does not matter here; the answer is
    // copied first, as `sort` changes its array in place.
    expect(orders.map(({ id }) => id).sort()).toEqual([...(json as { orders: string[] }).orders].sort());
    // The statuses are checked along the route, so the two ready orders must be its first two
    // stops.
    const byRoute = orders.sort((a, b) => Number(a.data.rota_sirasi) - Number(b.data.rota_sirasi));
    expect(byRoute.map(({ data: order }) => order.durum)).toEqual(['hazir', 'hazir', 'atandi', 'atandi']);
    for (const { data: order } of orders) expect(order.created_at).toHaveProperty('$timestamp');
  });

  it('"cancel-on-route" cancels the oldest order on route, and says so when there is none', async () => {
    const courierId = await newCourier({ durum: 'dagitimda' });
    // The courier is on route but has no order yet, so there is nothing to cancel and the answer
    // is a conflict.
    expect((await call('POST', '/admin/scenarios/cancel-on-route', { courierId })).status).toBe(409);
    // Builds an order created the given number of minutes ago, so age comes from `created_at` and
    // not from the time of writing.
    const order = (minutesAgo: number) => ({
      kurye_id: courierId,
      durum: 'dagitimda',
      created_at: { $timestamp: new Date(Date.now() - minutesAgo * 60_000).toISOString() },
    });
    // The newer order is written first, so picking the first one written would cancel the wrong
    // order.
    await call('PUT', `/admin/docs/orders/yeni-${courierId}`, order(5));
    await call('PUT', `/admin/docs/orders/eski-${courierId}`, order(30));

    expect(await call('POST', '/admin/scenarios/cancel-on-route', { courierId })).toMatchObject({
      status: 200,
      json: { cancelled: `eski-${courierId}` },
    });
    expect((await data(`orders/eski-${courierId}`)).durum).toBe('iptal');
    // The newer order must stay on route: one call cancels one order.
    expect((await data(`orders/yeni-${courierId}`)).durum).toBe('dagitimda');
  });

  it('"second-phone" writes a newer session token, as another sign-in would', async () => {
    // An old token gives the comparison below a fixed lower bound.
    const courierId = await newCourier({ session_token: '1700000000000' });
    expect((await call('POST', '/admin/scenarios/second-phone', { courierId })).status).toBe(200);
    const courier = await data(`couriers/${courierId}`);
    // The token must be text of thirteen digits with no leading zero, which makes the numeric
    // comparison on the next line meaningful.
    expect(courier.session_token).toMatch(/^[1-9]\d{12}$/);
    expect(Number(courier.session_token)).toBeGreaterThan(1700000000000);
    expect(courier.session_updated_at).toHaveProperty('$timestamp');
  });

  // The rows cover an unknown scenario, an unknown courier, a missing id, an id with a slash, and
  // an extra key. `toString` exists on every ordinary object, so looking a scenario up by name
  // must not find inherited members.
  it.each([
    ['/admin/scenarios/flood', { courierId: 'kurye-ahmet' }, 404],
    ['/admin/scenarios/rush', { courierId: 'kurye-nobody' }, 404],
    ['/admin/scenarios/rush', {}, 400],
    ['/admin/scenarios/rush', { courierId: 'a/b' }, 400],
    ['/admin/scenarios/rush', { courierId: 'kurye-ahmet', count: 9 }, 400],
    ['/admin/scenarios/toString', { courierId: 'kurye-ahmet' }, 404],
  ])('%s with %j answers %i and writes no order', async (path, body, status) => {
    // Counted before and after, because the shared collection may already hold orders.
    const before = ((await call('GET', '/admin/collections/orders')).json as unknown[]).length;
    expect((await call('POST', path, body)).status).toBe(status);
    expect(((await call('GET', '/admin/collections/orders')).json as unknown[]).length).toBe(before);
  });
});

describe('the live feed', () => {
  /** Reads server-sent events until `until` accepts one, bounded. */
  function readEvents(until: (snapshot: { couriers: { id: string }[] }) => boolean): Promise<number> {
    // Resolves with the number of snapshots seen, including the one that `until` accepted.
    return new Promise((resolve, reject) => {
      let seen = 0;
      let buffer = '';
      const request = http.get({ host, port: admin, path: '/admin/live' }, (response) => {
        expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // A chunk can hold part of an event or several. Each pass takes one event up to its
          // blank line, and an unfinished rest stays in `buffer` for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const line = frame.split('\n').find((part) => part.startsWith('data: '));
            // Other events on the stream are passed over and not counted.
            if (!frame.includes('event: snapshot') || !line) continue;
            seen += 1;
            // Cuts off the six characters of `data: ` to leave the JSON.
            if (until(JSON.parse(line.slice(6)) as { couriers: { id: string }[] })) {
              // The feed does not end by itself, so the reader closes the connection once it has
              // what it needs.
              request.destroy();
              resolve(seen);
            }
          }
        });
      });
      // Runs out after 20 s without socket activity. Destroying the request with an error raises
      // its `error` event, which rejects the promise.
      request.setTimeout(20_000, () => request.destroy(new Error('no such snapshot in time')));
      request.on('error', reject);
    });
  }

  it('sends the whole picture at once and again when a courier changes', async () => {
    const courierId = `kurye-canli-${randomUUID()}`;
    const holds = (snapshot: { couriers: { id: string }[] }) =>
      snapshot.couriers.some(({ id }) => id === courierId);
    // Holds what the first snapshot showed, and by its length also tells whether that snapshot has
    // come.
    const firstHeldIt: boolean[] = [];
    const seen = await readEvents((snapshot) => {
      if (firstHeldIt.length === 0) {
        firstHeldIt.push(holds(snapshot));
        // The courier is written only after the first snapshot has arrived, so it can reach the
        // reader only through a later one. The callback must answer at once, so the request is not
        // awaited.
        void call('PUT', `/admin/docs/couriers/${courierId}`, { durum: 'bosta' });
        return false;
      }
      return holds(snapshot);
    });
    expect(firstHeldIt).toEqual([false]);
    // A minimum and not an exact count, since other changes may cause snapshots in between.
    expect(seen).toBeGreaterThanOrEqual(2);
  });
});

describe('map tiles', () => {
  // An unset and an empty setting both mean no tile layer.
  it.each([
    [undefined, null],
    ['', null],
    ['https://tiles.example/{z}/{x}/{y}.png', { origin: 'https://tiles.example' }],
  ])('VELORA_MAP_TILES=%j gives %j', (setting, expected) => {
    const layer = tileLayer({ VELORA_MAP_TILES: setting });
    expect(layer === null ? null : { origin: layer.origin }).toEqual(expected);
  });

  // Refused for plain HTTP, for a missing `{y}`, and for not being a URL; the error must name the
  // setting.
  it.each([['http://tiles.example/{z}/{x}/{y}.png'], ['https://tiles.example/{z}/{x}.png'], ['tiles']])(
    'refuses %s',
    (setting) => {
      expect(() => tileLayer({ VELORA_MAP_TILES: setting })).toThrow(/VELORA_MAP_TILES/);
    },
  );

  it("let the console load images from the tile host alone: the tests' stack names one that never answers", async () => {
    const response = await fetch(`${origin}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    // With the `g` flag `match` returns every `img-src` directive in full, so this one-element
    // list also rules out a second directive or a further source.
    expect(policy.match(/img-src [^;]*/g)).toEqual(['img-src https://tiles.velora.invalid']);
    // The page must carry the template with its placeholders unfilled, for the console to complete
    // per tile.
    expect(await response.text()).toContain(
      '<meta name="velora-map-tiles" content="https://tiles.velora.invalid/{z}/{x}/{y}.png" />',
    );
  });
});
