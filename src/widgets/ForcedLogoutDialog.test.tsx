/*
 * Renders the dialog hidden beside a real sheet host, opens things through that host, then raises
 * the dialog by rerendering it as visible. Raising it runs the effect that calls closeAll, so the
 * tests watch the promises and callbacks of whatever was open at that moment. They also check that
 * the dialog itself answers through its button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderScreen } from '../../test/support/renderScreen';
import { showConfirmationDialog } from './ConfirmationDialog';
import { ForcedLogoutDialog } from './ForcedLogoutDialog';
import { useSheetHost, type SheetHost } from './SheetHost';

const TITLE = 'Oturum Sonlandırıldı';

function showDialogHost() {
  // Filled while Screen renders, because the host can only be had from a hook.
  let host: SheetHost | null = null;
  const onConfirm = jest.fn();
  function Screen({ visible }: { visible: boolean }) {
    host = useSheetHost();
    return <ForcedLogoutDialog visible={visible} onConfirm={onConfirm} />;
  }
  const view = renderScreen(<Screen visible={false} />);
  if (!host) throw new Error('no sheet host');
  // The type is written out because the compiler does not see the assignment inside Screen and
  // would narrow the variable to never after the check.
  const sheets: SheetHost = host;
  // Rerenders the same Screen, so the host and its open sheets live on while visible turns true.
  return { sheets, onConfirm, raise: () => view.rerender(<Screen visible />) };
}

describe('ForcedLogoutDialog', () => {
  it('closes every open sheet, confirmation and tracked modal as it rises, each with no answer', async () => {
    const { sheets, raise } = showDialogHost();
    const pickerDismissed = jest.fn();
    let inbox!: Promise<unknown>;
    let confirmation!: Promise<boolean | undefined>;
    act(() => {
      inbox = sheets.open(() => <Text>Bildirimler</Text>);
      confirmation = showConfirmationDialog(sheets, {
        title: 'Teslim Et',
        message: 'Sipariş teslim edildi mi?',
        confirmText: 'Teslim Et',
        icon: 'check',
        iconColor: '#22C55E',
      });
      // A tracked modal is known to the host only by this callback, which closeAll is expected to
      // call once.
      sheets.trackModal(pickerDismissed);
    });
    expect(screen.getByText('Bildirimler')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();

    raise();
    // Undefined rather than false: being closed by the dialog is not the same as pressing
    // "Vazgeç".
    await expect(inbox).resolves.toBeUndefined();
    await expect(confirmation).resolves.toBeUndefined();
    expect(pickerDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bildirimler')).toBeNull();
    expect(screen.queryByText('Sipariş teslim edildi mi?')).toBeNull();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('leaves alone a modal that ended before it rose', () => {
    const { sheets, raise } = showDialogHost();
    const pickerDismissed = jest.fn();
    const forget = sheets.trackModal(pickerDismissed);
    // The function trackModal returned takes the modal off the host's list, so the later closeAll
    // must not reach it.
    forget();
    raise();
    expect(pickerDismissed).not.toHaveBeenCalled();
  });

  it('answers only on Tamam', () => {
    const { onConfirm, raise } = showDialogHost();
    raise();
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Tamam'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
