import { AppColors } from '../../config/looks';
import type { CourierActionResult, CourierActionsService } from '../../services/courierActionsService';
import { isStoreFailure, rawFailureText } from '../../services/failureText';
import type { OrderData } from '../../services/orderData';
import type { LiveOrders } from '../../services/orderService';
import {
  ORDER_NOT_FOUND_MESSAGE,
  ORDER_NOT_ON_ROUTE_MESSAGE,
  type OrderService,
} from '../../services/orderService';
import { OrderStatus, WAITING_ORDER_STATUSES } from '../../services/orderVocabulary';
import type { ConfirmationRequest } from '../../widgets/ConfirmationDialog';
import { debugLog } from '../../utils/logger';
import type { SnackBarRequest } from '../../widgets/SnackBarHost';
import { ViewState } from '../viewState';
import { CHECK_IN, courierActionFor, END_BREAK, START_BREAK, type CourierActionLook } from './courierAction';
import { OFFLINE_NOTICE_DELAY_MS, offlineNoticeText } from './offlineNotice';

/** What the main shell hands the tab on every build. */
export interface HomeScreenInputs {
  readonly courierId: string;
  readonly orderService: OrderService;
  readonly locationActive: boolean;
  readonly courierStatus: string;
  readonly activeOrderCount: number;
}

/** The screen's places in the view tree: its confirmation sheet and its snack bars. */
export interface HomeScreenHosts {
  confirm(request: ConfirmationRequest): Promise<boolean | undefined>;
  showSnackBar(request: SnackBarRequest): void;
  /** The device's clock, for the time the server last confirmed the list. */
  now(): Date;
}

export type OrderArea =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'list';
      readonly orders: readonly OrderData[];
      readonly waiting: readonly OrderData[];
      readonly onRoute: readonly OrderData[];
    };

export const GENERIC_FAILURE_TEXT = 'Hata oluştu. Tekrar deneyin.';
const ACTION_FAILURE_TEXT = 'İşlem yapılamadı';

const BREAK_CONFIRMATION: ConfirmationRequest = {
  title: 'Molaya Çık',
  message: 'Molaya çıkmak istediğinize emin misiniz? Sıradan düşeceksiniz.',
  confirmText: 'Molaya Çık',
  icon: 'pause-circle-outline',
  iconColor: '#F59E0B',
};

function batchConfirmation(count: number): ConfirmationRequest {
  return {
    title: 'Dağıtıma Çık',
    message: `${count} sipariş için dağıtıma çıkmak istiyor musunuz?`,
    confirmText: 'Dağıtıma Çık',
    icon: 'bicycle',
    iconColor: '#D10034',
  };
}

/**
 * What a failed delivery tells the courier: the order service's two refusals as they are, a failure the
 * store reported in its own words (the app's words only for a raw network, time-out or permission
 * description), and a fault of the program generically.
 */
export function deliveryFailureText(error: unknown): string {
  if (isStoreFailure(error)) {
    return rawFailureText(error) ?? (error.message || GENERIC_FAILURE_TEXT);
  }
  if (
    error instanceof Error &&
    [ORDER_NOT_FOUND_MESSAGE, ORDER_NOT_ON_ROUTE_MESSAGE].includes(error.message)
  ) {
    return error.message;
  }
  return GENERIC_FAILURE_TEXT;
}

function sameInputs(a: HomeScreenInputs, b: HomeScreenInputs): boolean {
  return (
    sameQuery(a, b) &&
    a.locationActive === b.locationActive &&
    a.courierStatus === b.courierStatus &&
    a.activeOrderCount === b.activeOrderCount
  );
}

/** The inputs the order query is made of; nothing else opens a new one. */
function sameQuery(a: HomeScreenInputs, b: HomeScreenInputs): boolean {
  return a.courierId === b.courierId && a.orderService === b.orderService;
}

/**
 * The active orders tab: queue actions, the live order list, going out and delivering. The list's
 * query follows the courier alone: a new status, count or location state, or an action starting or
 * ending, redraws the tab around the same list, so its cards, scroll position and sheets stay.
 */
export class HomeScreenState extends ViewState {
  _isActionRunning = false;
  private _orders: readonly OrderData[] | null = null;
  private _ordersFailed = false;
  private readonly _ordersSubscription = this.subscriptionSlot();
  private _confirmedAt: Date | null = null;
  private _offlineShown = false;
  private _stopOfflineTimer: (() => void) | null = null;

  constructor(
    private _inputs: HomeScreenInputs,
    readonly _actionsService: CourierActionsService,
    private readonly _hosts: HomeScreenHosts,
  ) {
    super();
  }

  get inputs(): HomeScreenInputs {
    return this._inputs;
  }

  override initState(): void {
    // A dispose cancelled any pending timer of the notice.
    this._stopOfflineTimer = null;
    this._listenToOrders();
  }

  /** New inputs from the shell redraw the tab; only another courier (or service) opens a new query. */
  updateInputs(next: HomeScreenInputs): void {
    if (sameInputs(this._inputs, next)) return;
    const newQuery = !sameQuery(this._inputs, next);
    this._inputs = next;
    if (newQuery && this.mounted) this._listenToOrders();
    this.setState();
  }

  get action(): CourierActionLook | null {
    return courierActionFor(this._inputs.courierStatus, this._inputs.activeOrderCount);
  }

  get orderArea(): OrderArea {
    if (this._ordersFailed) return { kind: 'error' };
    if (this._orders === null) return { kind: 'loading' };
    if (this._orders.length === 0) return { kind: 'empty' };
    const orders = this._orders;
    return {
      kind: 'list',
      orders,
      waiting: orders.filter((order) => (WAITING_ORDER_STATUSES as readonly string[]).includes(order.status)),
      onRoute: orders.filter((order) => order.status === OrderStatus.onRoute),
    };
  }

  /** The strip under the status strip while the list is not live; null while it is. */
  get offlineNotice(): string | null {
    return this._offlineShown ? offlineNoticeText(this._confirmedAt) : null;
  }

  /** The tap on the action button: whatever the current status offers. */
  readonly runCourierAction = (): Promise<void> => {
    switch (this.action?.kind) {
      case 'checkIn':
        return this._handleCheckIn();
      case 'startBreak':
        return this._handleStartBreak();
      case 'endBreak':
        return this._handleEndBreak();
      default:
        return Promise.resolve();
    }
  };

  _handleCheckIn(): Promise<void> {
    return this._runAction(() => this._actionsService.checkIn(this._inputs.courierId), CHECK_IN.successText);
  }

  async _handleStartBreak(): Promise<void> {
    if (this._isActionRunning) return;
    const confirmed = await this._hosts.confirm(BREAK_CONFIRMATION);
    if (confirmed !== true || !this.mounted) return;
    await this._runAction(
      () => this._actionsService.startBreak(this._inputs.courierId),
      START_BREAK.successText,
    );
  }

  _handleEndBreak(): Promise<void> {
    return this._runAction(
      () => this._actionsService.endBreak(this._inputs.courierId),
      END_BREAK.successText,
    );
  }

  async _runAction(action: () => Promise<CourierActionResult>, successText: string): Promise<void> {
    if (this._isActionRunning) return;
    this._setActionRunning(true);
    try {
      const result = await action();
      if (!this.mounted) return;
      if (result.success) this._showSuccess(successText);
      else this._showFailure(result.message ?? ACTION_FAILURE_TEXT);
    } catch {
      // The service promises never to fail; should it anyway, the courier still learns nothing happened.
      if (this.mounted) this._showFailure(ACTION_FAILURE_TEXT);
    } finally {
      if (this.mounted) this._setActionRunning(false);
    }
  }

  async _handleDelivery(orderId: string): Promise<void> {
    try {
      await this._inputs.orderService.markAsDelivered(orderId);
      if (this.mounted) this._showSuccess('Teslim edildi!');
    } catch (error) {
      if (this.mounted) this._showFailure(deliveryFailureText(error));
    }
  }

  /** Goes out with the orders of the list as it was at the tap, even if it changes during the question. */
  async _confirmBatchStartRoute(orders: readonly OrderData[]): Promise<void> {
    const count = orders.length;
    const confirmed = await this._hosts.confirm(batchConfirmation(count));
    if (confirmed !== true || !this.mounted) return;
    try {
      await this._inputs.orderService.markBatchOnRoute(orders.map((order) => order.id));
      if (this.mounted)
        this._hosts.showSnackBar({
          message: `${count} sipariş dağıtıma çıktı!`,
          icon: 'bicycle',
          color: AppColors.brand,
        });
    } catch {
      if (!this.mounted) return;
      // The device keeps the batch and sends it once the server can be reached: the cards say it
      // is waiting, and a failure would only make the courier go out twice.
      if (this._waitingToSend(orders)) {
        debugLog('[Home] Dağıtıma çıkış sunucuya gönderilmeyi bekliyor');
        return;
      }
      this._showFailure(GENERIC_FAILURE_TEXT);
    }
  }

  /** Every one of these orders shows a change of the device's own that the server has not confirmed. */
  private _waitingToSend(orders: readonly OrderData[]): boolean {
    const shown = new Map(this._orders?.map((order) => [order.id, order]));
    return orders.every((order) => shown.get(order.id)?.waitingToSend === true);
  }

  private _setActionRunning(running: boolean): void {
    this._isActionRunning = running;
    this.setState();
  }

  private _listenToOrders(): void {
    this._orders = null;
    this._ordersFailed = false;
    const { orderService, courierId } = this._inputs;
    this._ordersSubscription(
      orderService.getAssignedOrders(courierId).listen(
        (live) =>
          this.setState(() => {
            this._orders = live.orders;
            this._ordersFailed = false;
            this._noteFreshness(live);
          }),
        () =>
          this.setState(() => {
            this._ordersFailed = true;
          }),
      ),
    );
  }

  private _noteFreshness({ fromCache }: LiveOrders): void {
    if (!fromCache) {
      this._confirmedAt = this._hosts.now();
      this._offlineShown = false;
      this._stopOfflineTimer?.();
      this._stopOfflineTimer = null;
      return;
    }
    if (this._offlineShown || this._stopOfflineTimer) return;
    this._stopOfflineTimer = this.startTimer(() => {
      this._stopOfflineTimer = null;
      this.setState(() => (this._offlineShown = true));
    }, OFFLINE_NOTICE_DELAY_MS);
  }

  private _showSuccess(message: string): void {
    this._hosts.showSnackBar({ message, kind: 'success' });
  }

  private _showFailure(message: string): void {
    this._hosts.showSnackBar({ message, kind: 'failure' });
  }
}
