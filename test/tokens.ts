/** An unsigned JWT shaped like the Auth emulator's ID tokens, for a uid; `extra` adds or replaces claims. */
export function tokenFor(uid: string, extra: Record<string, unknown> = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600, ...extra })}.`;
}
