import type { OrderData } from '../../services/orderData';

/** The orange of the short-address warning, on the card and in the sheet. */
export const WARNING_COLOR = '#F57C00';

/**
 * A short address is only worth flagging when the customer left directions: the one-line address
 * then already falls back to them, and the courier should check the position.
 */
export function showsAddressWarning(order: OrderData): boolean {
  return order.isAddressShort && order.description !== '';
}
