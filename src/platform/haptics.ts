export interface Haptics {
  /** One strong vibration pulse. */
  heavyImpact(): Promise<void>;
}
