import type { AuthResult } from './http';

/** The Firebase project whose tokens the stand-in accepts unless told otherwise: the Auth emulator's. */
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-civora';

const refused = (code: 'PGRST301' | 'PGRST303', message: string): AuthResult => ({ ok: false, code, message });

/**
 * The role and claims of a request, as hosted third-party auth decides them. The token's signature is not
 * checked (the Auth emulator issues unsigned tokens, and the stand-in listens on the loopback interface only),
 * but its issuer and audience must be the Firebase project's, and only a `role: "authenticated"` claim makes
 * the request a signed-in one: without a role it runs as anon, as on hosted.
 */
export function identityFromAuthorization(header: string | undefined, anonKey: string, firebaseProjectId: string): AuthResult {
  const anon: AuthResult = { ok: true, identity: { role: 'anon', claims: { role: 'anon' } } };
  if (!header) return anon;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) return refused('PGRST301', 'No suitable key or wrong key type');
  const token = match[1];
  if (token === anonKey) return anon;
  const parts = token.split('.');
  if (parts.length !== 3) return refused('PGRST301', `Expected 3 parts in JWT; got ${parts.length}`);
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as unknown;
  } catch {
    return refused('PGRST301', 'JWT cryptographic operation failed');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return refused('PGRST301', 'JWT cryptographic operation failed');
  }
  const claims = payload as Record<string, unknown>;
  const subject = typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
  // The project's own anon key as a JWT: no subject, role anon.
  if (subject === null && claims.role === 'anon') return { ok: true, identity: { role: 'anon', claims } };
  // Hosted cannot verify a token of another issuer with the project's keys.
  if (claims.iss !== `https://securetoken.google.com/${firebaseProjectId}` || claims.aud !== firebaseProjectId) {
    return refused('PGRST301', 'No suitable key or wrong key type');
  }
  if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return refused('PGRST303', 'JWT expired');
  if (subject === null) return refused('PGRST301', 'JWT has no subject');
  if (claims.role === undefined || claims.role === 'anon') return { ok: true, identity: { role: 'anon', claims } };
  if (claims.role === 'authenticated') return { ok: true, identity: { role: 'authenticated', claims } };
  return refused('PGRST301', `role "${String(claims.role).slice(0, 64)}" does not exist`);
}
