/*
 * Drives the logout row through its confirmation dialog and checks that `onLogout` runs after a
 * confirm and after none of the three ways to dismiss.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { renderScreen } from '../../../test/support/renderScreen';
import { SettingsScreen } from './SettingsScreen';

function renderSettings() {
  const onLogout = jest.fn();
  renderScreen(<SettingsScreen onLogout={onLogout} />);
  // Pressing the row opens the dialog, so each test starts with the question on screen.
  fireEvent.press(screen.getByLabelText('Çıkış Yap'));
  return onLogout;
}

/**
 * The screen awaits the dialog's answer, so its next step runs in a microtask; the empty async
 * `act` lets that finish before the checks.
 */
const settle = () => act(async () => undefined);

describe('SettingsScreen', () => {
  it('asks before logging out and hands over to the logout on confirm', async () => {
    const onLogout = renderSettings();
    expect(screen.getByText('Hesabınızdan çıkış yapmak istiyor musunuz?')).toBeTruthy();
    expect(onLogout).not.toHaveBeenCalled();

    // The row and the confirm button share one label; the row comes first, so the second match is
    // the button.
    const [, confirm] = screen.getAllByLabelText('Çıkış Yap');
    fireEvent.press(confirm);
    await settle();

    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Vazgeç"', () => fireEvent.press(screen.getByLabelText('Vazgeç'))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('leaves the courier signed in after %s', async (_way, dismiss) => {
    const onLogout = renderSettings();
    dismiss();
    await settle();
    expect(screen.queryByText('Hesabınızdan çıkış yapmak istiyor musunuz?')).toBeNull();
    expect(onLogout).not.toHaveBeenCalled();
  });
});
