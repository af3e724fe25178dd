import type { ApiRequest, ApiResponse } from './adminApi';
import type { AuthRest } from './authRest';
import { checkId } from './docPaths';
import type { FirestoreRest } from './firestoreRest';
import { decodeWrite, encodeFields } from './jsonValues';
import { mergeWrite } from './docWrites';
import { BadBody } from './requestBodies';
import { UpstreamError } from './upstream';

interface CourierAccess {
  userName: string;
  active: boolean;
}

/** `{"userName": string, "active": boolean}` and nothing else; the user name must be a document id. */
export function parseCourierAccess(body: unknown): CourierAccess {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadBody('the courier access body must be a JSON object');
  }
  const { userName, active, ...unknown } = body as Record<string, unknown>;
  if (Object.keys(unknown).length > 0) {
    throw new BadBody(`the courier access body has unknown keys: ${Object.keys(unknown).join(', ')}`);
  }
  if (typeof userName !== 'string') throw new BadBody('"userName" must be a string');
  try {
    checkId(userName);
  } catch (error) {
    throw new BadBody(`"userName": ${(error as Error).message}`);
  }
  if (typeof active !== 'boolean') throw new BadBody('"active" must be true or false');
  return { userName, active };
}

/**
 * Where the security rules and the dispatch triggers read the switch of an account, by uid
 * (backend/functions/src/dispatch/vocabulary.ts): an ID token issued before a switch-off stays valid
 * for up to an hour, so the disabled Auth account alone does not stop it.
 */
export const accountsCollection = 'courier_accounts';

/** A switched-off courier leaves service at once: out of the queue, with no alarm left standing. */
export const switchedOffCourier = {
  durum: 'pasif',
  sira_zamani: { $delete: true },
  dagitima_cik_uyari: false,
} as const;

/** The courier document of an account, found as the app finds it: by `auth_uid`, else named by the uid. */
async function courierOf(firestore: FirestoreRest, uid: string): Promise<string | null> {
  const [linked] = await firestore.idsWhere('couriers', 'auth_uid', uid, 1);
  if (linked !== undefined) return linked;
  return (await firestore.getDocument(['couriers', uid])) ? uid : null;
}

/**
 * `POST /admin/courier-access`: the dispatch side switches a courier off (the user name's `aktif`
 * false, the account's switch the rules read, the courier out of service, the Auth account disabled
 * with its refresh tokens revoked) or on again (the courier then checks in anew).
 */
export function courierAccessRoute(deps: { firestore: FirestoreRest; auth: AuthRest }) {
  const post = async (request: ApiRequest): Promise<ApiResponse> => {
    const { userName, active } = parseCourierAccess(request.body);
    const segments = ['courier_usernames', userName];
    const entry = await deps.firestore.getDocument(segments);
    if (!entry) throw new UpstreamError(404, `no user name ${userName}`);
    const email = encodeFields(entry.fields).auth_email;
    const uid = typeof email === 'string' ? await deps.auth.uidOf(email) : null;
    if (uid === null) throw new UpstreamError(404, `user name ${userName} has no sign-in account`);
    const courierId = await courierOf(deps.firestore, uid);
    const writes = [
      mergeWrite(segments, decodeWrite({ aktif: active }, 'patch')),
      mergeWrite([accountsCollection, uid], decodeWrite({ aktif: active }, 'patch')),
    ];
    if (!active && courierId !== null) {
      writes.push(mergeWrite(['couriers', courierId], decodeWrite(switchedOffCourier, 'patch')));
    }
    // The store first: its switch holds at once, whatever the Auth emulator then does.
    await deps.firestore.commit(writes);
    await deps.auth.setActive(uid, active);
    return { status: 200, body: { userName, active, uid, courierId } };
  };
  return { prefix: '/admin/courier-access', takesPath: false, methods: { POST: post } };
}
