import { getApps, showLocation, type MapId } from 'react-native-map-link';
import type { Destination, MapApp, MapApps } from '../mapApps';

/**
 * Installed map apps through react-native-map-link. The library opens a route (rather than a pin) only
 * when given a travel mode, so directions ask for the driving one; Google Maps is told to route to the
 * coordinates, not to search for the destination's title.
 */
export class NativeMapApps implements MapApps {
  /** The library's ids of the apps last listed, so that only those are launched. */
  private readonly listed = new Map<string, MapId>();

  async installedApps(): Promise<MapApp[]> {
    const apps = await getApps({});
    for (const app of apps) this.listed.set(app.id, app.id);
    return apps.map(({ id, name }) => ({ id, name }));
  }

  async showDirections(app: MapApp, destination: Destination): Promise<void> {
    const id = this.listed.get(app.id);
    if (!id) throw new Error(`Map app "${app.id}" is not among the installed ones`);
    await showLocation({
      app: id,
      latitude: destination.latitude,
      longitude: destination.longitude,
      title: destination.title,
      directionsMode: 'car',
      googleForceLatLon: true,
    });
  }
}
