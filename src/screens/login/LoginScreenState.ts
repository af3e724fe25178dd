import { AuthError } from '../../platform/auth';
import type { AuthService } from '../../services/authService';
import { rawFailureText } from '../../services/failureText';
import { debugLog, errorText } from '../../utils/logger';
import { ViewState } from '../viewState';
import { validatePassword, validateUsername } from './loginValidators';

/** The text of one form field, read by the form when a sign-in is attempted. */
export class TextController {
  text = '';
}

export const UNKNOWN_USER_MESSAGE = 'Kullanıcı adı bulunamadı.';

/** The sign-in form: validates on submit, looks the user name up, signs in and hands over to the gate. */
export class LoginScreenState extends ViewState {
  readonly _usernameController = new TextController();
  readonly _passwordController = new TextController();
  _isLoading = false;
  _obscurePassword = true;
  _errorMessage: string | null = null;
  /** Messages under the fields, set only by a sign-in attempt so that typing shows no complaints. */
  usernameError: string | null = null;
  passwordError: string | null = null;

  constructor(
    private readonly authService: AuthService,
    private readonly onLoginSuccess: () => void,
  ) {
    super();
  }

  setUsername(text: string): void {
    this.setState(() => (this._usernameController.text = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this._passwordController.text = text));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this._obscurePassword = !this._obscurePassword));
  }

  async _handleLogin(): Promise<void> {
    // The button is disabled while loading, but the keyboard's submit still arrives here.
    if (this._isLoading || !this._validateForm()) return;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      await this.signIn();
    } catch (error) {
      this.setState(() => (this._errorMessage = this.failureMessage(error)));
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  private _validateForm(): boolean {
    this.setState(() => {
      this.usernameError = validateUsername(this._usernameController.text);
      this.passwordError = validatePassword(this._passwordController.text);
    });
    return this.usernameError === null && this.passwordError === null;
  }

  private async signIn(): Promise<void> {
    const userName = this._usernameController.text.trim().toLowerCase();
    debugLog(`[Login] Kullanıcı adı doğrulanıyor: ${userName}`);
    const email = await this.authService.lookupAuthEmail(userName);
    if (email === null) {
      this.setState(() => (this._errorMessage = UNKNOWN_USER_MESSAGE));
      return;
    }
    debugLog(`[Login] Giriş deneniyor: ${email}`);
    await this.authService.login(email, this._passwordController.text);
    debugLog(`[Login] Auth başarılı, courierId: ${this.authService.courierId ?? 'null'}`);
    this.onLoginSuccess();
  }

  private failureMessage(error: unknown): string {
    if (error instanceof AuthError) {
      debugLog(`[Login] FirebaseAuthException: ${error.code} - ${error.message}`);
      return this.authService.getErrorMessage(error);
    }
    debugLog(`[Login] Beklenmeyen hata: ${errorText(error)}`);
    debugLog(`[Login] Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    // A raw network, time-out or permission text would tell the courier nothing: those get the app's words.
    return `Hata: ${rawFailureText(error) ?? errorText(error)}`;
  }
}
