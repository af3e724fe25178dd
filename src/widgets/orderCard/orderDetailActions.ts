import type { MapApp } from '../../platform/mapApps';
import type { OrderData } from '../../services/orderData';
import type { SheetHost } from '../SheetHost';

/** Asks the courier which map app to use; no value when the choice was dismissed or cannot be offered. */
export type ChooseMapApp = (apps: readonly MapApp[]) => Promise<MapApp | undefined>;

/** What the detail sheet does beyond showing the order: dialling and directions. */
export interface OrderDetailActions {
  /** Opens the dialler with the customer's phone; failures are the action's own business. */
  callCustomer(order: OrderData): Promise<void>;
  /** Starts directions to the order, asking `chooseApp` when several map apps are installed. */
  openDirections(order: OrderData, chooseApp: ChooseMapApp): Promise<void>;
  /** Opens the map-app chooser over the sheet. */
  chooseMapApp(host: SheetHost, apps: readonly MapApp[]): Promise<MapApp | undefined>;
}
