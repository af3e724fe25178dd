export interface MapApp {
  id: string;
  /** The display name shown to the courier. */
  name: string;
}

export interface Destination {
  latitude: number;
  longitude: number;
  title: string;
}

export interface MapApps {
  /** The installed map apps, in the platform's order; possibly none. */
  installedApps(): Promise<MapApp[]>;
  showDirections(app: MapApp, destination: Destination): Promise<void>;
}
