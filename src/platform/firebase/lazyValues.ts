import type { GeoPoint, Timestamp } from '../firestore';
import { checkCoordinates } from './lazyFirestoreChecks';

// Values made before the store has loaded. They satisfy the port's interfaces, and every store
// converts such values into its own types when they are written or compared.

const NANOS_PER_MILLI = 1_000_000;

export class PortTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(date: Date) {
    const millis = date.getTime();
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = Math.round((millis - this.seconds * 1000) * NANOS_PER_MILLI);
    Object.freeze(this);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export class PortGeoPoint implements GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    checkCoordinates(latitude, longitude);
    Object.freeze(this);
  }
}
