/*
 * Counts how often location tracking writes the courier's position in a minute standing still and
 * in a minute riding. A loop moves the fake clock on by one second, offers the new place to a
 * simulated stream, lets the pending work finish and notes how many writes were added. The stream
 * and the direct reads both take the courier's place from the same elapsed time, so they agree on
 * where the courier is.
 */
import type { Position } from '../../src/platform';
import { MemoryFirestore } from '../../src/platform/memory/memoryFirestore';
import { MemoryLocation, type PositionWatch } from '../../src/platform/memory/memoryLocation';
import { MemoryNotifications } from '../../src/platform/memory/memoryNotifications';
import { LocationService } from '../../src/services/locationService';
import { captureDebugLog } from '../../src/utils/logger';
import { writeBenchOutput } from './benchOutput';
import { CourierService } from '../../src/services/courierService';

const COURIER = 'kurye-bench';
const STEP_MS = 1_000;
const PHASE_MS = 60_000;
/** A courier on a scooter in town: 18 km/h. */
const MOVING_METERS_PER_SECOND = 5;
const METERS_PER_DEGREE = 111_320;
const start = { latitude: 40.9903, longitude: 29.029 };

/** Where the courier is: standing still for the first minute, then riding north. */
function positionAt(elapsedMs: number): Position {
  // Zero during the first minute. At 70,000 ms the courier has ridden for 10,000 ms, which is 50 m
  // or about 0.00045 degrees north.
  const movingMs = Math.max(0, elapsedMs - PHASE_MS);
  const meters = (movingMs / 1_000) * MOVING_METERS_PER_SECOND;
  return {
    ...start,
    latitude: start.latitude + meters / METERS_PER_DEGREE,
    accuracy: 5,
    timestamp: Date.now(),
  };
}

const metersBetween = (a: Position, b: Position) =>
  Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude) * METERS_PER_DEGREE;

/**
 * The platform's position stream as the settings ask: a position once the courier has moved the
 * distance filter from the last one delivered, at most once per interval.
 */
class SimulatedStream {
  private last = new Map<PositionWatch, { position: Position; at: number }>();

  tick(location: MemoryLocation, elapsedMs: number): void {
    const here = positionAt(elapsedMs);
    for (const watch of location.activeWatches()) {
      // A watch seen for the first time takes the current place as its reference, so with a
      // distance filter above zero its first tick delivers nothing.
      const last = this.last.get(watch) ?? { position: here, at: elapsedMs };
      if (!this.last.has(watch)) this.last.set(watch, last);
      const { distanceFilterMeters, intervalMs = 0 } = watch.settings;
      // Both limits must be met. With a 20 m filter and a 5 s interval, a courier at 5 m/s has
      // gone far enough after 4 s but is reported after 5 s.
      if (metersBetween(here, last.position) < distanceFilterMeters || elapsedMs - last.at < intervalMs)
        continue;
      // The reference moves on delivery alone, so steps shorter than the filter add up instead of
      // being lost.
      this.last.set(watch, { position: here, at: elapsedMs });
      watch.onPosition(here);
    }
  }
}

/**
 * A running total since the store was created; callers subtract two readings. The document set up
 * with `durum` alone is not counted, as it has no `konum`.
 */
const positionWrites = (firestore: MemoryFirestore) =>
  firestore.writes.filter((write) => write.path === `couriers/${COURIER}` && 'konum' in write.fields).length;

beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 12, 12, 0) }));
afterEach(() => jest.useRealTimers());

it('counts the position writes of a minute standing still and a minute moving', async () => {
  const log = captureDebugLog();
  const firestore = new MemoryFirestore();
  firestore.setDoc(`couriers/${COURIER}`, { durum: 'dagitimda' });
  let elapsedMs = 0;
  const location = new MemoryLocation();
  location.readPosition = async () => positionAt(elapsedMs);
  const stream = new SimulatedStream();
  const service = new LocationService(new CourierService(firestore), location, new MemoryNotifications());

  service.startTracking(COURIER);
  // Lets the work begun by startTracking finish, so its writes land in atStart and not in the
  // first minute.
  await jest.advanceTimersByTimeAsync(0);
  const atStart = positionWrites(firestore);
  const perStep: number[] = [];
  while (elapsedMs < 2 * PHASE_MS) {
    const before = positionWrites(firestore);
    // Raised before the timers run, so a position read from a timer already sees the new second.
    elapsedMs += STEP_MS;
    await jest.advanceTimersByTimeAsync(STEP_MS);
    stream.tick(location, elapsedMs);
    // Gives the writes started by the stream's callbacks a chance to finish before they are
    // counted for this step.
    await jest.advanceTimersByTimeAsync(0);
    perStep.push(positionWrites(firestore) - before);
  }
  service.stopTracking();
  log.restore();

  // 60 steps make a phase: entries 0 to 59 are the minute standing still, 60 to 119 the ride.
  // Entry 60 is the first with movement, 5 m at 61,000 ms.
  const inPhase = (phase: number) =>
    perStep
      .slice(phase * (PHASE_MS / STEP_MS), (phase + 1) * (PHASE_MS / STEP_MS))
      .reduce((a, b) => a + b, 0);
  writeBenchOutput('positions', {
    atStart,
    standingStill: inPhase(0),
    moving: inPhase(1),
    metersPerSecond: MOVING_METERS_PER_SECOND,
  });
});
