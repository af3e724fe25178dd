/*
 * Runs the Firestore security rules in the emulator against the health record a phone stores under
 * `cihaz_durumu` in its courier document. The rules are loaded once, and each test starts from two
 * freshly seeded couriers. The case tables pair a record with an expected verdict: `healthRecord`
 * builds a full record with chosen deviations, and `writeHealth` sends it as a signed-in courier.
 * `assertSucceeds` and `assertFails` then decide whether the rules judged it as expected.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, serverTimestamp, setDoc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';

// A project of its own, so that these tests never touch the local stack's data or the other rules tests.
const projectId = 'demo-velora-health-rules';
const ali = { uid: 'uid-ali', courierId: 'c-ali' };
const other = { uid: 'uid-other', courierId: 'c-other' };
const sessionToken = '1718000000000';

let env: RulesTestEnvironment;

function dbAs(uid: string): Firestore {
  return env.authenticatedContext(uid).firestore() as unknown as Firestore;
}

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: '127.0.0.1',
      port: Number(process.env.VELORA_FIRESTORE_PORT ?? 8080),
      rules: readFileSync(path.join(__dirname, '../../backend/firestore.rules'), 'utf8'),
    },
  });
});

// Clearing comes first, so a record accepted in one test cannot linger into the next. Seeding
// bypasses the rules because the test needs documents for both couriers, whoever may write them.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const courier of [ali, other]) {
      await setDoc(doc(db, `couriers/${courier.courierId}`), {
        auth_uid: courier.uid,
        durum: 'bosta',
        session_token: sessionToken,
      });
    }
  });
});

afterAll(async () => {
  await env?.cleanup();
});

/** What a phone that can track and wake reports. */
function healthRecord(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    platform: 'android',
    uygulama_surumu: '1.0.0',
    uygulama_derlemesi: '12',
    os_surumu: '14',
    konum_izni: 'always',
    takip: true,
    bildirim_izni: 'granted',
    tam_ekran_izni: true,
    pil_seviyesi: 81.5,
    sarj: false,
    pil_tasarrufu: false,
    pil_optimizasyonu: true,
    konum_yasi_sn: 4,
    bekleyen_yazma: 0,
    son_push_yasi_sn: 30,
    guncelleme: serverTimestamp(),
    ...changes,
  };
}

/**
 * Takes the key out instead of setting it to undefined. The SDK by default rejects undefined
 * values before sending, so such a write would not reach the rules at all.
 */
function untimedRecord(): Record<string, unknown> {
  const { guncelleme: _time, ...rest } = healthRecord();
  return rest;
}

function writeHealth(uid: string, courierId: string, fields: Record<string, unknown>) {
  // The phone's session token travels unchanged with every write of its courier document.
  return updateDoc(doc(dbAs(uid), `couriers/${courierId}`), { session_token: sessionToken, ...fields });
}

describe("the phone's health record", () => {
  // The tables are built while the file loads, before `env` exists. That works because
  // `serverTimestamp()` is a placeholder which the server fills in at the write.
  it.each([
    ['the whole record', healthRecord()],
    [
      'what a browser can tell',
      { platform: 'web', konum_izni: 'denied', takip: false, guncelleme: serverTimestamp() },
    ],
  ])('is accepted on its own courier document: %s', async (_label, record) => {
    await assertSucceeds(writeHealth(ali.uid, ali.courierId, { cihaz_durumu: record }));
  });

  // The values sit just past an edge where there is one: 41 characters, a battery of 101, a count
  // of -1. The last case sends `bosta2` because the seeded `durum` is `bosta`, and repeating that
  // value would change nothing beside the record.
  it.each([
    ["on another courier's document", other.courierId, { cihaz_durumu: healthRecord() }],
    [
      'with the phone clock as its time',
      ali.courierId,
      { cihaz_durumu: healthRecord({ guncelleme: Timestamp.now() }) },
    ],
    ['without its time', ali.courierId, { cihaz_durumu: untimedRecord() }],
    ['with an unknown key', ali.courierId, { cihaz_durumu: healthRecord({ konum: 'x' }) }],
    ['with a long text', ali.courierId, { cihaz_durumu: healthRecord({ os_surumu: 'x'.repeat(41) }) }],
    [
      'with a grant the console does not know',
      ali.courierId,
      { cihaz_durumu: healthRecord({ konum_izni: 'her_zaman' }) },
    ],
    ['with a battery over 100', ali.courierId, { cihaz_durumu: healthRecord({ pil_seviyesi: 101 }) }],
    [
      'with a negative count of writes',
      ali.courierId,
      { cihaz_durumu: healthRecord({ bekleyen_yazma: -1 }) },
    ],
    ['with a flag as text', ali.courierId, { cihaz_durumu: healthRecord({ sarj: 'evet' }) }],
    ['as a text instead of a map', ali.courierId, { cihaz_durumu: 'iyi' }],
    ['beside another field', ali.courierId, { cihaz_durumu: healthRecord(), durum: 'bosta2' }],
  ])('is refused %s', async (_label, courierId, fields) => {
    await assertFails(writeHealth(ali.uid, courierId, fields));
  });
});
