/** Larger than any bearer token an endpoint issues, small enough to send with every request. */
export const MAX_AUTH_TOKEN_LENGTH = 8 * 1024;

/**
 * A token the app can store and send as a header: visible ASCII only. A line
 * break would split the header, other letters make every request fail before
 * it is sent, and a huge one would ride along with each of them.
 */
export function isUsableAuthToken(token: unknown): token is string {
  return (
    typeof token === 'string' &&
    token.length <= MAX_AUTH_TOKEN_LENGTH &&
    /^[\x21-\x7e]+$/.test(token)
  );
}
