// Hosted Supabase runs a Firebase token as the `anon` role unless it carries `role: "authenticated"`.
// Blocking functions set that claim before an account is created and before every sign-in, so the first
// token an account gets already carries it, with no second token request by the app.
import { beforeUserCreated, beforeUserSignedIn } from 'firebase-functions/v2/identity';

export const ROLE_CLAIM = { role: 'authenticated' };

/** The account's claims with the role added; its other claims stay as they are. */
export function withRoleClaim(customClaims) {
  const claims = customClaims && typeof customClaims === 'object' && !Array.isArray(customClaims) ? customClaims : {};
  return { ...claims, ...ROLE_CLAIM };
}

export const rolebeforecreate = beforeUserCreated((event) => ({ customClaims: withRoleClaim(event.data?.customClaims) }));

export const rolebeforesignin = beforeUserSignedIn((event) => ({ customClaims: withRoleClaim(event.data?.customClaims) }));
