/*
 * Drives the range picker hook through a small host component and checks what its promise resolves
 * to. Every request in these tests starts from the same initial range and bounds. A request may
 * end by saving, closing, unmounting, closing all sheets or being replaced by a newer one; only
 * saving yields a range. The text 'Kaydet' serves as the sign that the picker is showing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/support/renderScreen';
import { useSheetHost, type SheetHost } from '../../widgets/SheetHost';
import type { DateRange } from './dateRange';
import { useCustomRangePicker, type RangePicker } from './CustomRangePicker';

/**
 * Takes months from 1, unlike Date itself: at(3, 5, 15) is 5 March 2025, 15:00.
 */
const at = (month: number, day: number, hour = 0, year = 2025) => new Date(year, month - 1, day, hour);
const initial: DateRange = { start: at(3, 5, 15), end: at(3, 12, 15) };
/**
 * The last day equals the initial end, so the initial range touches the upper bound. The two
 * years, 2024 and 2025, are what the year limits are checked against.
 */
const bounds = { first: at(1, 1, 0, 2024), last: at(3, 12, 15) };

/**
 * Captures the picker and the sheet host while Host renders, so tests can call them from outside
 * React. Host must return the modal, or nothing would show.
 */
function showPickerHost() {
  let picker: RangePicker | null = null;
  let sheets: SheetHost | null = null;
  function Host() {
    const range = useCustomRangePicker();
    picker = range.picker;
    sheets = useSheetHost();
    return range.modal;
  }
  const view = renderScreen(<Host />);
  // Async, so that the icon fonts the picker loads settle inside the act.
  const open = async () => {
    // A placeholder that satisfies the compiler, which cannot see that the callback below assigns
    // the variable; the act replaces it with the request's own promise.
    let result: Promise<DateRange | undefined> = Promise.resolve(undefined);
    await act(async () => {
      if (!picker) throw new Error('no picker');
      result = picker.pickRange(initial, bounds);
    });
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // wait for it, and `await open()` would hang until the picker closed.
    return { result };
  };
  const closeAllSheets = () => {
    if (!sheets) throw new Error('no sheet host');
    sheets.closeAll();
  };
  return { open, unmount: view.unmount, closeAllSheets };
}

describe('useCustomRangePicker', () => {
  it('opens the Turkish range picker, weeks from Monday, within the bounds and on the initial range', async () => {
    const { open } = showPickerHost();
    expect(screen.queryByText('Kaydet')).toBeNull();
    await open();
    // The outermost element carrying the picker's own props is the modal itself.
    const [modal] = screen.UNSAFE_getAllByProps({ mode: 'range', locale: 'tr' });
    expect(modal.props).toMatchObject({
      startWeekOnMonday: true,
      validRange: { startDate: bounds.first, endDate: bounds.last },
      startDate: initial.start,
      endDate: initial.end,
      startYear: 2024,
      endYear: 2025,
    });
    // The picker's own texts come from the Turkish translation; the field labels are ours.
    expect(screen.getByText('Periyot seç')).toBeTruthy();
    // Matches a single element, so a second picker left on screen would fail here too.
    expect(screen.getByText('Kaydet')).toBeTruthy();
    expect(screen.getAllByText('Başlangıç (DD.MM.YYYY)').length).toBeGreaterThan(0);
  });

  it('answers the saved range and closes', async () => {
    const { open } = showPickerHost();
    const { result } = await open();
    fireEvent.press(screen.getByText('Kaydet'));
    // Saved untouched, the range must come back equal to the initial one, including the 15:00 on
    // both ends.
    await expect(result).resolves.toEqual(initial);
    expect(screen.queryByText('Kaydet')).toBeNull();
  });

  // Each case supplies its own way to end the request; the first works on the screen and ignores
  // the host it is given. Resolving with undefined matters in all three, since a caller awaiting
  // the range would otherwise wait forever.
  it.each([
    ['closed', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['left by its screen', (host: ReturnType<typeof showPickerHost>) => host.unmount()],
    ['closed with every sheet', (host: ReturnType<typeof showPickerHost>) => host.closeAllSheets()],
  ])('answers nothing when %s', async (_case, end) => {
    const host = showPickerHost();
    const { result } = await host.open();
    act(() => end(host));
    await expect(result).resolves.toBeUndefined();
  });

  it('closes each new request with the sheets, and the one after still answers', async () => {
    const host = showPickerHost();
    const { result: first } = await host.open();
    // Saving also drops this request's registration with the sheet host, so the closing further
    // down has to reach the second request through a registration of its own.
    fireEvent.press(screen.getByText('Kaydet'));
    await expect(first).resolves.toEqual(initial);
    const { result: second } = await host.open();
    act(() => host.closeAllSheets());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Kaydet')).toBeNull();
    // Proves that a forced close leaves no stale state behind: the hook accepts another request
    // and can still save it.
    const { result: third } = await host.open();
    fireEvent.press(screen.getByText('Kaydet'));
    await expect(third).resolves.toEqual(initial);
  });

  it('ends an open request with nothing when a new one comes', async () => {
    const { open } = showPickerHost();
    const { result: first } = await open();
    // Opened while the first is still pending. The hook finishes the old request before it stores
    // the new one, so the first promise settles without a range.
    const { result: second } = await open();
    await expect(first).resolves.toBeUndefined();
    // Only the second request is current by now, so the save belongs to it and cannot alter the
    // first answer.
    fireEvent.press(screen.getByText('Kaydet'));
    await expect(second).resolves.toEqual(initial);
  });
});
