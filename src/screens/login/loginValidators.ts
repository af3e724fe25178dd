const USER_NAME_PATTERN = /^[a-zA-Z0-9._]+$/;

/** The user name is judged trimmed: blanks around it are forgiven, the lookup trims them too. */
export function validateUsername(value: string): string | null {
  const userName = value.trim();
  if (userName === '') return 'Kullanıcı adı gerekli';
  if (userName.length < 3) return 'En az 3 karakter olmalı';
  if (!USER_NAME_PATTERN.test(userName)) return 'Sadece harf, rakam, nokta ve alt çizgi kullanılabilir';
  return null;
}

/** The password is judged as typed: it is sent as typed, blanks included. */
export function validatePassword(value: string): string | null {
  if (value === '') return 'Şifre gerekli';
  if (value.length < 6) return 'Geçersiz şifre';
  return null;
}
