import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, registerTranslation, tr } from 'react-native-paper-dates';
import { useAppTheme } from '../../config/theme';
import { AppColors } from '../../config/looks';
import { useSheetHost } from '../../widgets/SheetHost';
import type { DateRange } from './dateRange';

/** The first and last selectable day. */
export interface RangeBounds {
  readonly first: Date;
  readonly last: Date;
}

/** Asks the courier for a range of days; resolves with none when the picker is cancelled. */
export interface RangePicker {
  pickRange(initial: DateRange, bounds: RangeBounds): Promise<DateRange | undefined>;
}

export const PICKER_LOCALE = 'tr';

// The picker looks its texts up by locale. Registered here rather than at start, so that the picker's
// package loads with the screens that use it.
registerTranslation(PICKER_LOCALE, tr);

interface PickRequest {
  readonly id: number;
  readonly initial: DateRange;
  readonly bounds: RangeBounds;
  readonly finish: (result?: DateRange) => void;
}

/**
 * The Turkish date-range picker as a promise: `picker` opens it, `modal` is where it shows and must
 * be rendered by the caller. A request still open when the caller goes ends with no result.
 */
export function useCustomRangePicker(): { picker: RangePicker; modal: ReactNode } {
  const sheets = useSheetHost();
  const [request, setRequest] = useState<PickRequest | null>(null);
  const pending = useRef<PickRequest | null>(null);
  const lastId = useRef(0);

  const picker = useMemo<RangePicker>(
    () => ({
      pickRange: (initial, bounds) =>
        new Promise<DateRange | undefined>((resolve) => {
          pending.current?.finish();
          // The sheet host closes the picker with its sheets, as a cancel.
          const forget = sheets.trackModal(() => next.finish());
          const next: PickRequest = {
            id: ++lastId.current,
            initial,
            bounds,
            finish: (result) => {
              if (pending.current !== next) return;
              pending.current = null;
              forget();
              setRequest(null);
              resolve(result);
            },
          };
          pending.current = next;
          setRequest(next);
        }),
    }),
    [sheets],
  );

  useEffect(() => () => pending.current?.finish(), []);

  // A new request starts a fresh picker, so its selection begins at the request's initial range.
  return { picker, modal: request && <RangePickerModal key={request.id} request={request} /> };
}

// The days between the ends: the brand red at 15 % on white, so the two ends stand out from them.
const RANGE_TINT = '#F8D9E1';

function RangePickerModal({ request }: { request: PickRequest }) {
  const theme = useAppTheme();
  const pickerTheme = useMemo(
    () => ({
      ...theme,
      colors: {
        ...theme.colors,
        primary: AppColors.brand,
        onPrimary: AppColors.white,
        primaryContainer: RANGE_TINT,
        onPrimaryContainer: AppColors.mainText,
      },
    }),
    [theme],
  );
  const { initial, bounds, finish } = request;
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        visible
        mode="range"
        locale={PICKER_LOCALE}
        startDate={initial.start}
        endDate={initial.end}
        validRange={{ startDate: bounds.first, endDate: bounds.last }}
        startYear={bounds.first.getFullYear()}
        endYear={bounds.last.getFullYear()}
        startWeekOnMonday
        startLabel="Başlangıç"
        endLabel="Bitiş"
        onDismiss={() => finish()}
        // A range saved with only its first day tapped is that single day.
        onConfirm={({ startDate, endDate }) =>
          finish(startDate && { start: startDate, end: endDate ?? startDate })
        }
      />
    </ThemeProvider>
  );
}
