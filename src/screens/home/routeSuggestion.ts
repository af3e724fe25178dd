import type { OrderData } from '../../services/orderData';

/** Customer names in suggested delivery order; the sort is stable, so equal positions stay oldest first. */
export function routeSuggestionText(onRouteOrders: readonly OrderData[]): string {
  return [...onRouteOrders]
    .sort((a, b) => a.routeOrder - b.routeOrder)
    .map((order) => order.customerName.trim() || '?')
    .join(' → ');
}
