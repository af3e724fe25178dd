/*
 * Binds one launcher and one set of map apps to the actions the detail sheet calls, so the sheet
 * passes only the order and a chooser; the chooser itself is handed through unchanged.
 */
import type { Launcher } from '../../platform/launcher';
import type { MapApps } from '../../platform/mapApps';
import { callCustomer, openDirections } from './directions';
import { showMapAppChooser } from './MapAppChooser';
import type { OrderDetailActions } from './orderDetailActions';

/** The detail sheet's dialling and directions on the given launcher and map apps. */
export function orderDetailActions(ports: { launcher: Launcher; mapApps: MapApps }): OrderDetailActions {
  return {
    callCustomer: (order) => callCustomer(order, ports.launcher),
    openDirections: (order, chooseApp) =>
      openDirections(order, { mapApps: ports.mapApps, launcher: ports.launcher, chooseApp }),
    chooseMapApp: showMapAppChooser,
  };
}
