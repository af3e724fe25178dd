/*
 * Opens a real confirmation in a rendered sheet host and checks what its promise gives for each
 * way of closing. The tests keep three answers apart: true, false and undefined. The helpers open
 * the sheet and play a drag on it, and each test then awaits the outcome before it looks for what
 * is left on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { showConfirmationDialog, type ConfirmationRequest } from './ConfirmationDialog';
import { renderSheetHost } from '../../test/support/renderSheetHost';

const logout: ConfirmationRequest = {
  title: 'Çıkış Yap',
  message: 'Hesabınızdan çıkış yapmak istiyor musunuz?',
  confirmText: 'Çıkış Yap',
  icon: 'logout',
  iconColor: '#EF4444',
};

function openSheet() {
  const host = renderSheetHost();
  // Assigned inside the act callback, which the compiler does not follow, hence the definite
  // assignment mark.
  let outcome!: Promise<boolean | undefined>;
  act(() => {
    outcome = showConfirmationDialog(host, logout);
  });
  return outcome;
}

/**
 * The release repeats the last position, since the sheet measures the distance again when the
 * finger lifts.
 */
const drag = (from: number, to: number) => {
  const sheet = screen.getByTestId('bottom-sheet');
  fireEvent(sheet, 'responderGrant', { nativeEvent: { pageY: from } });
  fireEvent(sheet, 'responderMove', { nativeEvent: { pageY: to } });
  fireEvent(sheet, 'responderRelease', { nativeEvent: { pageY: to } });
};

describe('showConfirmationDialog', () => {
  it('shows the request and closes with true on the confirm button', async () => {
    const outcome = openSheet();
    expect(screen.getByText('Hesabınızdan çıkış yapmak istiyor musunuz?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    await expect(outcome).resolves.toBe(true);
    expect(screen.queryByText('Vazgeç')).toBeNull();
  });

  it('closes with false on "Vazgeç"', async () => {
    const outcome = openSheet();
    fireEvent.press(screen.getByLabelText('Vazgeç'));
    await expect(outcome).resolves.toBe(false);
  });

  // The drag covers 520 - 400 = 120 points, past the 80 at which ModalBottomSheet closes.
  it.each([
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a drag down', () => drag(400, 520)],
  ])('gives no value after %s', async (_way, dismiss) => {
    const outcome = openSheet();
    dismiss();
    await expect(outcome).resolves.toBeUndefined();
    expect(screen.queryByText('Vazgeç')).toBeNull();
  });

  it('stays open after a short drag', () => {
    jest.useFakeTimers();
    openSheet();
    // Only 30 points, so the sheet springs back; the fake timers run that animation to its end
    // before the check.
    drag(400, 430);
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(screen.getByText('Vazgeç')).toBeTruthy();
  });
});
