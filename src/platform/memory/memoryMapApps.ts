/*
 * Answers the map apps a test has set and records each request for directions, unless the matching
 * error is set.
 */
import type { Destination, MapApp, MapApps } from '../mapApps';

export class MemoryMapApps implements MapApps {
  apps: MapApp[] = [];
  readonly directions: { app: MapApp; destination: Destination }[] = [];
  listError: Error | null = null;
  directionsError: Error | null = null;

  async installedApps(): Promise<MapApp[]> {
    if (this.listError) throw this.listError;
    // A copy, so a caller that sorts or edits the list leaves `apps` alone.
    return [...this.apps];
  }

  async showDirections(app: MapApp, destination: Destination): Promise<void> {
    if (this.directionsError) throw this.directionsError;
    this.directions.push({ app, destination });
  }
}
