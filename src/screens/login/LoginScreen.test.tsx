/*
 * Drives the sign-in screen against in-memory auth and Firestore. renderLogin seeds one courier,
 * mounts the screen and hands back the fakes, the success callback and a helper that types into
 * both fields. The tests find controls by label or role, as a screen reader would, and cover
 * validation, a running and a failed sign-in, the floating label and the fade. The debug log is
 * captured before each test and restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { memoryWorld } from '../../../test/support/memoryWorld';
import { renderScreen } from '../../../test/support/renderScreen';
import { captureDebugLog } from '../../utils/logger';
import { LoginScreen } from './LoginScreen';
import { FADE_IN_MS } from './FadeIn';

// Icons otherwise load their font after mounting and rebuild outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const EMAIL = 'kurye07@velora.test';

function renderLogin() {
  // The seeded records form a chain: username 'kurye.07' leads to EMAIL, EMAIL to account 'uid-7',
  // and that uid to courier 'c-7'. Break one link and the successful sign-in below has nothing to
  // find.
  const world = memoryWorld({ auth: { accounts: [{ uid: 'uid-7', email: EMAIL, password: '123456' }] } });
  const { auth, firestore } = world;
  firestore.setDoc('courier_usernames/kurye.07', { auth_email: EMAIL });
  firestore.setDoc('couriers/c-7', { auth_uid: 'uid-7' });
  const onLoginSuccess = jest.fn();
  const view = renderScreen(<LoginScreen onLoginSuccess={onLoginSuccess} />, { world });
  const fill = (username: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), username);
    fireEvent.changeText(screen.getByLabelText('Şifre'), password);
  };
  return { auth, firestore, onLoginSuccess, view, fill };
}

/**
 * Climbs from a text to its nearest ancestor that sets an opacity, and gives undefined if none
 * does.
 */
const opacityOf = (text: string) => {
  let node = screen.getByText(text).parent;
  // Compared with undefined, not tested for truth, because 0 is the very value expected when the
  // fade starts.
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.opacity;
};

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('LoginScreen', () => {
  it('shows the brand, the form and the footer', () => {
    renderLogin();
    ['Velora', 'Kurye Paneli', 'Velora v1.0'].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    // The role is needed: 'Giriş Yap' names both the heading and the button.
    expect(screen.getByRole('header', { name: 'Giriş Yap' })).toBeTruthy();
    expect(screen.getByLabelText('Kullanıcı Adı').props).toMatchObject({
      placeholder: 'örn: ze.mok',
      returnKeyType: 'next',
      autoCorrect: false,
    });
    expect(screen.getByLabelText('Şifre').props).toMatchObject({
      placeholder: 'TC Kimlik Numaranız',
      keyboardType: 'number-pad',
      returnKeyType: 'done',
      secureTextEntry: true,
    });
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeEnabled();
  });

  it('draws the person and lock icons before the fields, hidden from screen readers', () => {
    renderLogin();
    // Queries must be told to include these icons, since they are hidden from accessibility; for
    // the same reason `toBeVisible` is false although they are drawn.
    const leading = screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(leading).toHaveLength(2);
    leading.forEach((adornment) => expect(adornment).not.toBeVisible());
  });

  it('shows and hides the password with the eye button', () => {
    renderLogin();
    fireEvent.press(screen.getByLabelText('Şifreyi göster'));
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);
    // The button's label flips with its state, so finding this one already shows that the first
    // press worked.
    fireEvent.press(screen.getByLabelText('Şifreyi gizle'));
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);
  });

  it('shows validation messages only after a sign-in attempt', async () => {
    const { fill } = renderLogin();
    // Both values are too short: 'ze' has 2 characters where 3 are required.
    fill('ze', '123');
    expect(screen.queryByText('En az 3 karakter olmalı')).toBeNull();
    // The async act lets the promises started by the press finish before the messages are read.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(screen.getByText('En az 3 karakter olmalı')).toBeTruthy();
    expect(screen.getByText('Geçersiz şifre')).toBeTruthy();
  });

  it('signs in from the password keyboard, disabled with a spinner meanwhile', async () => {
    const { auth, firestore, onLoginSuccess, fill } = renderLogin();
    // Holds the username lookup open, so the sign-in is still running while the button is
    // inspected. It has to be set before the submit that triggers the lookup.
    const lookup = firestore.hangNext('get', 'courier_usernames/kurye.07');
    fill('kurye.07', '123456');
    await act(() => fireEvent(screen.getByLabelText('Şifre'), 'submitEditing'));
    const button = screen.getByRole('button', { name: 'Giriş Yap' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    // A second submit during the first must be ignored; the keyboard's key bypasses the disabled
    // button, and a repeat would put a second email in signInEmails.
    await act(() => fireEvent(screen.getByLabelText('Şifre'), 'submitEditing'));
    await act(async () => lookup.release());
    expect(auth.signInEmails).toEqual([EMAIL]);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('shows a failed sign-in in the error box', async () => {
    const { fill } = renderLogin();
    // The username exists and only the password is wrong.
    fill('kurye.07', '654321');
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(screen.getByRole('alert', { name: 'Kullanıcı adı veya şifre hatalı.' })).toBeTruthy();
  });

  it("shows a field's hint and floats its label on the outline only while the field has the focus or text", () => {
    renderLogin();
    const field = screen.getByLabelText('Kullanıcı Adı');
    // A function, so that the style is read afresh after each event.
    const label = () =>
      StyleSheet.flatten(screen.getByText('Kullanıcı Adı', { includeHiddenElements: true }).props.style);
    const hintColour = () => screen.getByLabelText('Kullanıcı Adı').props.placeholderTextColor;
    // The resting look is the baseline: later steps compare against it instead of fixed sizes and
    // positions.
    const resting = { hint: hintColour(), top: label().top, size: label().fontSize };
    expect(resting.hint).toBe('transparent');

    fireEvent(field, 'focus');
    expect([hintColour(), label().fontSize < resting.size, label().top < resting.top]).toEqual([
      '#6C757D',
      true,
      true,
    ]);
    // Text goes in before the blur, so the label must stay up on the text alone; clearing it
    // afterwards, with no focus left, must bring back the resting look.
    fireEvent.changeText(field, 'ahmet');
    fireEvent(field, 'blur');
    expect(label().fontSize).toBeLessThan(resting.size);
    fireEvent.changeText(field, '');
    expect([hintColour(), label().top]).toEqual(['transparent', resting.top]);
  });

  it('fades in once, from transparent over 800 ms', () => {
    // Set before rendering, because the fade starts on mount.
    const timing = jest.spyOn(Animated, 'timing');
    const { fill } = renderLogin();
    expect(opacityOf('Velora v1.0')).toBe(0);
    // Typing makes the screen rebuild; a restarted fade would give [1, 1] below instead of [1].
    fill('kurye.07', '1');
    // Other animations may run beside it; the fade is the one 800 ms run.
    const fades = timing.mock.calls.filter(([, config]) => config.duration === FADE_IN_MS);
    expect(fades.map(([, config]) => config.toValue)).toEqual([1]);
    timing.mockRestore();
  });
});
