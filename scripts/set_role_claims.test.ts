/*
 * Runs `setRoleClaims` twice against the Auth emulator on three accounts that cover its cases (no
 * claims, another claim, the role already set), reading the stored claims back in between.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, describe, expect, it } from 'vitest';

import { lookupAccountClaims, updateAccount } from '../test/auth_emulator';
import { useStandIns } from '../test/stand_ins';
import { setRoleClaims } from './set_role_claims';

const standIns = useStandIns();
// The Admin SDK reaches the emulator through this variable, read when it makes a request.
process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(standIns.emulatorUrl).host;
/**
 * Named, so it does not take the place of the SDK's default app.
 */
const app = initializeApp({ projectId: standIns.projectId }, `role-claims-${standIns.tenantId}`);
afterAll(() => deleteApp(app));

describe('npm run set-role-claims', () => {
  it('gives the role to accounts made before the functions, keeps their other claims, and changes nothing when run again', async () => {
    // Bound to one tenant, so `listUsers` returns that tenant's accounts; the exact counts below
    // rely on these three being its only ones.
    const auth = getAuth(app).tenantManager().authForTenant(standIns.tenantId);
    const plain = await standIns.createUser({ email: 'before@lunaro.test', password: 'Lunaro-test-2026' });
    const staff = await standIns.createUser({ email: 'staff@lunaro.test', password: 'Lunaro-test-2026' });
    // `customAttributes` holds the claims as JSON text. `setCustomUserClaims` replaces the whole
    // set, so this account would lose `desk` if the script did not merge.
    await updateAccount(standIns.emulatorUrl, standIns.projectId, staff.uid, { customAttributes: '{"desk":"registry"}' }, standIns.tenantId);
    const done = await standIns.createUser({ email: 'done@lunaro.test', password: 'Lunaro-test-2026' });
    await updateAccount(standIns.emulatorUrl, standIns.projectId, done.uid, { customAttributes: '{"role":"authenticated"}' }, standIns.tenantId);

    // `plain` and `staff` lack the role and are updated; `done` has it and is left alone.
    expect(await setRoleClaims(auth)).toEqual({ updated: 2, unchanged: 1 });
    const claims = (uid: string) => lookupAccountClaims(standIns.emulatorUrl, standIns.projectId, uid, standIns.tenantId);
    expect(await claims(plain.uid)).toEqual({ role: 'authenticated' });
    expect(await claims(staff.uid)).toEqual({ desk: 'registry', role: 'authenticated' });
    expect(await setRoleClaims(auth)).toEqual({ updated: 0, unchanged: 3 });
  });
});
