import { getApps, showLocation, type MapId } from 'react-native-map-link';
import { Linking } from 'react-native';
import type { Destination, MapApp, MapApps } from '../mapApps';

/**
 * The library opens a route in these two only when given a travel mode, and directions start with
 * none: their own directions addresses take a destination alone.
 */
const directionsAddresses: Partial<Record<MapId, (destination: Destination) => string>> = {
  'google-maps': ({ latitude, longitude }) =>
    `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`,
  'apple-maps': ({ latitude, longitude, title }) =>
    `maps://?daddr=${latitude},${longitude}&q=${encodeURIComponent(title)}`,
};

/**
 * Installed map apps through react-native-map-link. Directions start with no travel mode, so each map
 * app picks its own; Google Maps routes to the coordinates, not to a search for the destination's
 * title. On Android 11 and later the library finds only the apps the manifest asks about
 * (plugins/withMapAppQueries.ts); on iOS, those whose schemes its own config plugin declares.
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
    const address = directionsAddresses[id];
    if (address) {
      await Linking.openURL(address(destination));
      return;
    }
    await showLocation({
      app: id,
      latitude: destination.latitude,
      longitude: destination.longitude,
      title: destination.title,
    });
  }
}
