/*
 * Signs accounts up and in through the app's own services against the Auth emulator and checks
 * that their ID tokens carry the role `authenticated`. The first test also uses such a token to
 * write a row; the second starts from an account made directly in the emulator with another claim
 * and follows its claims through sign-in and a forced token refresh.
 */
import { describe, expect, it } from 'vitest';

import { lookupAccountClaims, updateAccount } from './auth_emulator';
import { useStandIns } from './stand_ins';

// The blocking functions of functions/, run by the Functions emulator beside the Auth emulator.
const standIns = useStandIns();

/**
 * Decodes the middle part of the JWT, its payload, without checking the signature; a null token
 * throws, so a missing sign-in fails with a clear message.
 */
function claimsOf(token: string | null): Record<string, unknown> {
  if (!token) throw new Error('no token');
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

const lookupClaims = (uid: string) => lookupAccountClaims(standIns.emulatorUrl, standIns.projectId, uid, standIns.tenantId);

let counter = 0;
/**
 * The counter keeps addresses apart when two are made in the same millisecond.
 */
const address = () => `claim-${(counter += 1)}-${Date.now()}@lunaro.test`;

describe('the role claim of every account', () => {
  it('a new account signs up with role "authenticated" and its first token reaches the signed-in data', async () => {
    const services = await standIns.makeServices();
    const user = await services.accounts.createAccount(address(), 'Lunaro-test-2026');
    const token = await services.accounts.getIdToken();
    expect(claimsOf(token)).toMatchObject({ role: 'authenticated', sub: user.uid, aud: standIns.projectId });

    // The row's id is the token's own `sub`, and 201 shows that the upsert inserted a new row.
    const { data, error, status } = await (await services.backend.from('users')).upsert({ id: user.uid, email: 'x@lunaro.test' }).select('id');
    expect({ error, status }).toEqual({ error: null, status: 201 });
    expect(data).toEqual([{ id: user.uid }]);
  });

  it('an account made before the functions gets the claim at its next sign-in, keeping its other claims', async () => {
    const email = address();
    const { uid } = await standIns.createUser({ email, password: 'Lunaro-test-2026' });
    // `customAttributes` takes the claims as JSON text, not as an object.
    const staffClaim = { customAttributes: '{"staff_desk":"civil-registry"}' };
    await updateAccount(standIns.emulatorUrl, standIns.projectId, uid, staffClaim, standIns.tenantId);
    // Before the sign-in the account holds the staff claim alone, so the role seen afterwards must
    // have come with the sign-in.
    expect(await lookupClaims(uid)).toEqual({ staff_desk: 'civil-registry' });
    const services = await standIns.makeServices();
    await services.accounts.signInWithEmail(email, 'Lunaro-test-2026');
    expect(claimsOf(await services.accounts.getIdToken())).toMatchObject({ sub: uid, role: 'authenticated', staff_desk: 'civil-registry' });
    // A refreshed token keeps it: the claim is stored on the account, not only on the first token.
    expect(claimsOf(await services.accounts.getIdToken(true))).toMatchObject({ role: 'authenticated' });
  });
});
