/*
 * Checks the port reader with plain settings objects, so the expected values do not depend on the
 * environment. Importing the module still reads the real environment once.
 */
import { readStackAddresses } from './addresses';

describe('stack addresses', () => {
  it('take the fixed ports unless a setting moves one', () => {
    expect(readStackAddresses({})).toEqual({
      host: '127.0.0.1',
      web: 8081,
      admin: 4100,
      firestore: 8080,
      auth: 9099,
      functions: 5001,
    });
    expect(readStackAddresses({ VELORA_ADMIN_PORT: ' 14100 ' }).admin).toBe(14100);
  });

  // The last row moves only functions; it clashes with admin's fallback, and admin comes first in
  // the message because the table lists it first.
  it.each([
    [{ VELORA_AUTH_PORT: 'abc' }, /VELORA_AUTH_PORT="abc" is not a port number/],
    [{ VELORA_WEB_PORT: '0' }, /VELORA_WEB_PORT="0" is not a port number/],
    [{ VELORA_FIRESTORE_PORT: '65536' }, /VELORA_FIRESTORE_PORT="65536" is not a port number/],
    [{ VELORA_FUNCTIONS_PORT: '50.1' }, /VELORA_FUNCTIONS_PORT="50.1" is not a port number/],
    [{ VELORA_FUNCTIONS_PORT: '4100' }, /VELORA_ADMIN_PORT and VELORA_FUNCTIONS_PORT both give port 4100/],
  ])('refuse %j', (env, message) => {
    expect(() => readStackAddresses(env)).toThrow(message);
  });
});
