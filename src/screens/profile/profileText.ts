const IDENTITY_NUMBER_LENGTH = 11;
const SHOWN_PREFIX = 2;
const SHOWN_SUFFIX = 4;

// Characters are code points, so a character outside the basic plane is never cut in half.
const charactersOf = (value: string): string[] => Array.from(value);

/** Only a value of the identity number's own length is masked; anything else is shown as it is. */
export function maskTC(identityNumber: string): string {
  const characters = charactersOf(identityNumber);
  if (characters.length !== IDENTITY_NUMBER_LENGTH) return identityNumber;
  const hidden = '*'.repeat(IDENTITY_NUMBER_LENGTH - SHOWN_PREFIX - SHOWN_SUFFIX);
  return [...characters.slice(0, SHOWN_PREFIX), hidden, ...characters.slice(-SHOWN_SUFFIX)].join('');
}

/** `toUpperCase` is the language-neutral mapping: on a phone set to Turkish a dotted i still becomes "I". */
export function profileInitials(firstName: string, surname: string): string {
  const first = (name: string) => charactersOf(name)[0] ?? '';
  return `${first(firstName)}${first(surname)}`.toUpperCase();
}
