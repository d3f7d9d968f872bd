/*
 * Checks the e-mail lookup against a running emulator: the uid found must be the one that account
 * creation returned, and an address without an account must give null rather than an error.
 */
import { describe, expect, it } from 'vitest';

import { findAccountByEmail } from './auth_emulator';
import { useStandIns } from './stand_ins';

const standIns = useStandIns();

describe('finding a demo account', () => {
  it('gives the uid of the account with the e-mail, or null', async () => {
    const { uid } = await standIns.createUser({ email: 'verified.resident@lunaro.test', password: 'Lunaro-demo-2026' });
    const find = (email: string) => findAccountByEmail(standIns.emulatorUrl, standIns.projectId, email, standIns.tenantId);
    expect(await find('verified.resident@lunaro.test')).toBe(uid);
    expect(await find('nobody@lunaro.test')).toBeNull();
  });
});
