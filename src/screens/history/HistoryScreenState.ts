import type { Clock } from '../../platform/clock';
import type { OrderData } from '../../services/orderData';
import type { OrderService } from '../../services/orderService';
import { OrderStatus } from '../../services/orderVocabulary';
import type { SnackBarRequest } from '../../widgets/SnackBarHost';
import { ViewState } from '../viewState';
import type { RangePicker } from './CustomRangePicker';
import { capCustomRange, formatShort, getDateRange, type DateRange, type HistoryPeriod } from './dateRange';
import { historyCounts, listHistory, type HistoryCounts, type StatusFilter } from './historyListing';

/** What the main shell hands the tab. */
export interface HistoryScreenInputs {
  readonly courierId: string;
  readonly orderService: OrderService;
}

/** The tab's places in the view tree: the range picker, its snack bars and the breakdown sheet. */
export interface HistoryScreenHosts {
  readonly picker: RangePicker;
  showSnackBar(request: SnackBarRequest): void;
  showBreakdown(orders: readonly OrderData[]): void;
}

export type HistoryArea =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly orders: readonly OrderData[]; readonly counts: HistoryCounts };

export type FixedPeriod = Exclude<HistoryPeriod, 'custom'>;

export const PERIOD_CHIPS: readonly { readonly key: FixedPeriod; readonly label: string }[] = [
  { key: 'today', label: 'Bugün' },
  { key: 'week', label: 'Bu Hafta' },
  { key: 'month', label: 'Bu Ay' },
];

export const STATUS_CHIPS: readonly { readonly key: StatusFilter; readonly label: string }[] = [
  { key: 'all', label: 'Tümü' },
  { key: OrderStatus.delivered, label: 'Teslim Edildi' },
  { key: OrderStatus.cancelled, label: 'İptal' },
];

export const CUSTOM_CHIP_LABEL = 'Özel Filtre';
export const RANGE_SHORTENED_TEXT = 'En fazla 45 gün filtreleyebilirsiniz. Aralık 45 güne kısaltıldı.';
const RANGE_SHORTENED_MS = 3000;
const DEFAULT_RANGE_MS = 7 * 24 * 60 * 60 * 1000;

const LOADING: HistoryArea = { kind: 'loading' };

function sameInputs(a: HistoryScreenInputs, b: HistoryScreenInputs): boolean {
  return a.courierId === b.courierId && a.orderService === b.orderService;
}

const sameRange = (a: DateRange | null, b: DateRange | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.start.getTime() === b.start.getTime() &&
    a.end.getTime() === b.end.getTime());

/**
 * The history tab: finished orders of a period, narrowed by status. Its filters live as long as the
 * tab. The query follows the period (and the custom range) alone: the status chips filter the last
 * list in memory, and a redraw of the shell asks nothing new.
 */
export class HistoryScreenState extends ViewState {
  _period: HistoryPeriod = 'today';
  _statusFilter: StatusFilter = 'all';
  _customRange: DateRange | null = null;
  /** The stream's last list, kept so that a status chip narrows it without a new query. */
  private _orders: readonly OrderData[] | null = null;
  private _area: HistoryArea = LOADING;
  private readonly _ordersSubscription = this.subscriptionSlot();

  constructor(
    private _inputs: HistoryScreenInputs,
    private readonly _clock: Clock,
    private readonly _hosts: HistoryScreenHosts,
  ) {
    super();
  }

  override initState(): void {
    this._listenToOrders();
  }

  updateInputs(next: HistoryScreenInputs): void {
    if (sameInputs(this._inputs, next)) return;
    this._inputs = next;
    this._requery();
  }

  get area(): HistoryArea {
    return this._area;
  }

  get customChipLabel(): string {
    if (this._period !== 'custom' || !this._customRange) return CUSTOM_CHIP_LABEL;
    return `${formatShort(this._customRange.start)} - ${formatShort(this._customRange.end)}`;
  }

  /** The selected period's range as of now, read anew at each call. */
  _getDateRange(): DateRange {
    return getDateRange(this._period, this._customRange, this._clock.now());
  }

  /** Keeps the last custom range, so the picker opens on it next time. */
  readonly selectPeriod = (period: FixedPeriod): void => {
    if (period === this._period) return;
    this._period = period;
    this._requery();
  };

  /** Narrows the list on screen; the query stays. */
  readonly selectStatus = (filter: StatusFilter): void => {
    this.setState(() => {
      this._statusFilter = filter;
      if (this._area.kind !== 'loading' && this._area.kind !== 'error' && this._orders !== null) {
        this._area = this._listed(this._orders);
      }
    });
  };

  readonly _pickCustomRange = async (): Promise<void> => {
    const now = this._clock.now();
    const initial = this._customRange ?? { start: new Date(now.getTime() - DEFAULT_RANGE_MS), end: now };
    const bounds = { first: new Date(now.getFullYear() - 1, 0, 1), last: now };
    const picked = await this._hosts.picker.pickRange(initial, bounds);
    if (!picked || !this.mounted) return;
    const { range, shortened } = capCustomRange(picked);
    if (shortened)
      this._hosts.showSnackBar({ message: RANGE_SHORTENED_TEXT, durationMs: RANGE_SHORTENED_MS });
    if (this._period === 'custom' && sameRange(this._customRange, range)) return;
    this._customRange = range;
    this._period = 'custom';
    this._requery();
  };

  /** The breakdown of the list as shown; the sheet keeps it as it was at the tap. */
  _showBreakdown(orders: readonly OrderData[]): void {
    this._hosts.showBreakdown(orders);
  }

  private _requery(): void {
    if (!this.mounted) return;
    this._listenToOrders();
    this.setState();
  }

  private _listenToOrders(): void {
    this._orders = null;
    this._area = LOADING;
    const { orderService, courierId } = this._inputs;
    this._ordersSubscription(
      orderService.getDeliveredOrders(courierId, this._getDateRange().start).listen(
        (orders) =>
          this.setState(() => {
            this._orders = orders;
            this._area = this._listed(orders);
          }),
        () => this.setState(() => (this._area = { kind: 'error' })),
      ),
    );
  }

  // The period is taken again for every list, so one that arrives after midnight is cut at the new day.
  private _listed(orders: readonly OrderData[]): HistoryArea {
    const listed = listHistory(
      orders,
      this._period,
      this._customRange,
      this._statusFilter,
      this._clock.now(),
    );
    if (listed.length === 0) return { kind: 'empty' };
    return { kind: 'list', orders: listed, counts: historyCounts(listed) };
  }
}
