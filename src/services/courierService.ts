import {
  FirestoreError,
  type DocumentSnapshot,
  type Firestore,
  type UpdateData,
} from '../platform/firestore';
import { resubscribing } from '../utils/resubscribingStream';
import { sharedByKey } from '../utils/sharedStream';
import { emptyStream, mapStream, type Stream } from '../utils/stream';
import {
  COURIERS_COLLECTION,
  CourierField,
  courierPath,
  isCourierId,
  readCourierDocument,
  type CourierDocument,
} from './courierDocument';

/** A position as the courier document stores it, with the time its fix was taken. */
export interface CourierPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly fixedAt: Date;
}

/**
 * A write of this phone refused because a later sign-in on another phone holds the courier's
 * session: this phone is pushed out, and every further write of it will be refused as well.
 */
export class SessionReplacedError extends Error {
  constructor(readonly courierId: string) {
    super(`another phone holds the session of courier ${courierId}`);
    this.name = 'SessionReplacedError';
  }
}

/**
 * The one owner of the courier document: its path, its fields, one shared live stream per courier,
 * and every write the app makes to it. Failures reach the caller; callers that must not wait long
 * bound the call themselves.
 */
export class CourierService {
  private readonly _shared: (courierId: string) => Stream<CourierDocument | null>;
  private _sessionToken: string | null = null;
  private readonly _refusalListeners = new Set<(courierId: string) => void>();

  constructor(private readonly _firestore: Firestore) {
    this._shared = sharedByKey((courierId) => {
      const ref = this._firestore.doc(courierPath(courierId));
      // The store ends a watch after an error event; this one reports it and subscribes again.
      const snapshots: Stream<DocumentSnapshot> = resubscribing({
        listen: (onData, onError) => ref.onSnapshot(onData, onError),
      });
      return mapStream(snapshots, (snapshot) =>
        snapshot.exists ? readCourierDocument(snapshot.data()) : null,
      );
    });
  }

  /**
   * The courier document, live: null while it does not exist. However many units listen (the alarm,
   * the status strip, the profile, the session watch), the store holds one listener per courier.
   */
  watch(courierId: string): Stream<CourierDocument | null> {
    // No document can live at an id that names none: its stream stays silent.
    return isCourierId(courierId) ? this._shared(courierId) : emptyStream;
  }

  /** One read of the document; null when it does not exist. */
  async read(courierId: string): Promise<CourierDocument | null> {
    const snapshot = await this._firestore.doc(courierPath(courierId)).get();
    return snapshot.exists ? readCourierDocument(snapshot.data()) : null;
  }

  /** As `read`, but null also when only the device's cache could answer (no network). */
  async readConfirmed(courierId: string): Promise<CourierDocument | null> {
    const snapshot = await this._firestore.doc(courierPath(courierId)).get();
    if (snapshot.metadata.fromCache || !snapshot.exists) return null;
    return readCourierDocument(snapshot.data());
  }

  /**
   * The courier of a sign-in account: the document linked by `auth_uid`, else the one whose id is the
   * account's uid. None when neither exists.
   */
  async findCourierId(uid: string): Promise<string | null> {
    const couriers = this._firestore.collection(COURIERS_COLLECTION);
    const linked = await couriers.where(CourierField.authUid, '==', uid).limit(1).get();
    if (linked.docs.length > 0) return linked.docs[0].id;
    if (!isCourierId(uid)) return null;
    const named = await couriers.doc(uid).get();
    return named.exists ? uid : null;
  }

  /**
   * This device's session token, which each later write of the phone carries unchanged: the rules
   * take the write only while the document holds the same token. None: the writes carry no token.
   */
  carrySessionToken(token: string | null): void {
    this._sessionToken = token;
  }

  /** An event for each write of the courier refused with `SessionReplacedError`. */
  sessionRefusals(courierId: string): Stream<void> {
    return {
      listen: (onData) => {
        const listener = (refused: string) => {
          if (refused === courierId) onData();
        };
        this._refusalListeners.add(listener);
        return () => this._refusalListeners.delete(listener);
      },
    };
  }

  /** A new session: the one write that changes the token, and so carries none. */
  writeSessionToken(courierId: string, token: string): Promise<void> {
    return this._update(courierId, {
      [CourierField.sessionToken]: token,
      [CourierField.sessionUpdatedAt]: this._firestore.serverTimestamp(),
    });
  }

  writePushToken(courierId: string, token: string): Promise<void> {
    return this._phoneUpdate(courierId, {
      [CourierField.pushToken]: token,
      [CourierField.pushTokenUpdatedAt]: this._firestore.serverTimestamp(),
    });
  }

  /** An update of its own: `fcm_updated_at` stays as it was. */
  clearPushToken(courierId: string): Promise<void> {
    return this._phoneUpdate(courierId, { [CourierField.pushToken]: this._firestore.deleteField() });
  }

  /**
   * Where the courier is, the server's time of the write and the fix's own time: a stand-in fix keeps
   * the heartbeat going without passing for a fresh one.
   */
  writePosition(courierId: string, position: CourierPosition): Promise<void> {
    return this._phoneUpdate(courierId, {
      [CourierField.position]: this._firestore.geoPoint(position.latitude, position.longitude),
      [CourierField.positionUpdatedAt]: this._firestore.serverTimestamp(),
      [CourierField.positionFixedAt]: this._firestore.timestampFromDate(position.fixedAt),
    });
  }

  /** "Siparişler Henüz Hazır Değil": the flag goes down with the time of the postponement. */
  postponeAlarm(courierId: string): Promise<void> {
    return this._phoneUpdate(courierId, {
      [CourierField.alarmPostponedAt]: this._firestore.serverTimestamp(),
      [CourierField.alarmRequested]: false,
    });
  }

  /**
   * The phone's health record for the dispatch console, replaced whole with the server's time; the
   * app never reads it back.
   */
  writeDeviceHealth(
    courierId: string,
    fields: Readonly<Record<string, string | number | boolean>>,
  ): Promise<void> {
    return this._phoneUpdate(courierId, {
      [CourierField.deviceHealth]: { ...fields, guncelleme: this._firestore.serverTimestamp() },
    });
  }

  /** A write of this phone's own, with its session token when it holds one. */
  private async _phoneUpdate(courierId: string, fields: UpdateData): Promise<void> {
    const token = this._sessionToken;
    if (token === null) return this._update(courierId, fields);
    try {
      await this._update(courierId, { ...fields, [CourierField.sessionToken]: token });
    } catch (error) {
      if (!isPermissionDenied(error) || !(await this._heldElsewhere(courierId, token))) throw error;
      this._refusalListeners.forEach((listener) => listener(courierId));
      throw new SessionReplacedError(courierId);
    }
  }

  /**
   * Whether a refused write was this phone's being pushed out: the document now names another
   * sign-in's token, or is gone. A refused read too is a switched-off account, not another phone.
   */
  private async _heldElsewhere(courierId: string, token: string): Promise<boolean> {
    try {
      const courier = await this.read(courierId);
      return courier === null || courier.sessionToken !== token;
    } catch {
      return false;
    }
  }

  /** Every write of the app to the courier document passes here: an update of an existing document. */
  private async _update(courierId: string, fields: UpdateData): Promise<void> {
    await this._firestore.doc(courierPath(courierId)).update(fields);
  }
}

function isPermissionDenied(error: unknown): boolean {
  return error instanceof FirestoreError && error.code === 'permission-denied';
}
