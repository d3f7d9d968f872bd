/** The Firebase project of the test tokens and of the Auth emulator. */
export const TOKEN_PROJECT_ID = 'demo-civora';

/**
 * An unsigned JWT shaped like the Auth emulator's ID tokens of an account with the role claim the blocking
 * functions give it, for a uid; `extra` adds or replaces claims (`role: undefined` leaves the role out).
 */
export function tokenFor(uid: string, extra: Record<string, unknown> = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${TOKEN_PROJECT_ID}`,
    aud: TOKEN_PROJECT_ID,
    sub: uid,
    user_id: uid,
    role: 'authenticated',
    iat: now,
    exp: now + 3600,
    ...extra,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
