import type { AppIdentity, Clock, PowerState } from '../../platform';
import { unknownPower } from '../../platform/phoneStatus';
import { debugLog, errorText } from '../../utils/logger';
import { withTimeout } from '../../utils/timeout';
import {
  grantsKey,
  healthRecordFields,
  type HealthRecordFields,
  type LocationGrant,
  type NotificationGrant,
  type PhoneHealth,
} from './healthRecord';
import { HealthSchedule } from './healthSchedule';

/** Where each part of the record comes from; the reads that wait are bounded by the reporter. */
export interface HealthSources {
  identity(): AppIdentity;
  power(): Promise<PowerState>;
  locationGrant(): Promise<LocationGrant>;
  notificationGrant(): Promise<NotificationGrant>;
  /** Android 14's full-screen grant; null where the system has none. */
  fullScreenGrant(): Promise<boolean | null>;
  tracking(): boolean;
  lastFixAtMs(): number | null;
  pendingWrites(): number;
  lastPushAtMs(): number | null;
}

export type HealthWrite = (fields: HealthRecordFields) => Promise<void>;

const readBoundMs = 3000;

function secondsSince(atMs: number | null, nowMs: number): number | null {
  return atMs === null ? null : (nowMs - atMs) / 1000;
}

/**
 * Writes the phone's health record for the dispatch console while a session lasts: at its start,
 * when a grant or the tracking state changes, and now and then with the position sends. A failed
 * read or write costs one report, never the courier's work; after `stop` nothing more is written.
 */
export class HealthReporter {
  private readonly schedule: HealthSchedule;
  private running = false;
  /** Whether the last record written told of writes waiting. */
  private toldOfBacklog = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly sources: HealthSources,
    private readonly write: HealthWrite,
    private readonly clock: Clock,
  ) {
    this.schedule = new HealthSchedule(clock);
  }

  start(): Promise<void> {
    this.running = true;
    return this.report(true);
  }

  stop(): void {
    this.running = false;
  }

  /** A grant or the tracking state may have changed: written only when it did. */
  grantsMayHaveChanged(): Promise<void> {
    return this.report(false);
  }

  /**
   * A position went out: the record rides along at the schedule's pace. Other sends read nothing:
   * the session's periodic look at the grants catches their changes.
   */
  positionSent(): Promise<void> {
    return this.schedule.positionSent() ? this.report(true) : Promise.resolve();
  }

  private report(always: boolean): Promise<void> {
    // One report at a time, so that two reads never race to write an older state last.
    this.writing = this.writing.then(() => this.reportNow(always));
    return this.writing;
  }

  private async reportNow(always: boolean): Promise<void> {
    if (!this.running) return;
    try {
      const health = await this.read();
      const grants = grantsKey(health);
      // A backlog's start is written at once (the record waits with it and lands when the network
      // returns); its end rides with the regular refresh.
      const backlogStarted = health.pendingWrites > 0 && !this.toldOfBacklog;
      if (!this.running || (!always && !backlogStarted && !this.schedule.grantsChanged(grants))) return;
      await this.write(healthRecordFields(health));
      this.schedule.written(grants);
      this.toldOfBacklog = health.pendingWrites > 0;
    } catch (error) {
      debugLog(`[DeviceHealth] Cihaz durumu yazılamadı: ${errorText(error)}`);
    }
  }

  private async read(): Promise<PhoneHealth> {
    const { sources } = this;
    const [power, locationGrant, notificationGrant, fullScreenGrant] = await Promise.all([
      withTimeout(sources.power(), readBoundMs).catch(() => unknownPower),
      withTimeout(sources.locationGrant(), readBoundMs).catch(() => null),
      withTimeout(sources.notificationGrant(), readBoundMs).catch(() => null),
      withTimeout(sources.fullScreenGrant(), readBoundMs).catch(() => null),
    ]);
    const now = this.clock.now().getTime();
    return {
      ...sources.identity(),
      locationGrant,
      tracking: sources.tracking(),
      notificationGrant,
      fullScreenGrant,
      ...power,
      lastFixAgeSeconds: secondsSince(sources.lastFixAtMs(), now),
      pendingWrites: sources.pendingWrites(),
      lastPushAgeSeconds: secondsSince(sources.lastPushAtMs(), now),
    };
  }
}
