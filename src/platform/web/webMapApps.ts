import type { MapApp, MapApps } from '../mapApps';

/** A browser has no installed map apps; directions go to the web page instead. */
export class WebMapApps implements MapApps {
  async installedApps(): Promise<MapApp[]> {
    return [];
  }

  async showDirections(app: MapApp): Promise<void> {
    throw new Error(`No map app "${app.id}" in a browser`);
  }
}
