/*
 * Renders the alert with no providers or services around it, then checks its title, its text and
 * that one press of the button calls onOpenApp once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  LOCK_SCREEN_ALERT_ACTION,
  LOCK_SCREEN_ALERT_TEXT,
  LOCK_SCREEN_ALERT_TITLE,
  LockScreenAlert,
} from './LockScreenAlert';

describe('LockScreenAlert', () => {
  it('shows the alert alone and opens the app from its button', () => {
    const onOpenApp = jest.fn();
    render(<LockScreenAlert onOpenApp={onOpenApp} />);

    // Found by role, so the title must stay marked as a header.
    expect(screen.getByRole('header')).toHaveTextContent(LOCK_SCREEN_ALERT_TITLE);
    expect(screen.getByText(LOCK_SCREEN_ALERT_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: LOCK_SCREEN_ALERT_ACTION }));

    expect(onOpenApp).toHaveBeenCalledTimes(1);
  });
});
