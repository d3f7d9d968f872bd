/*
 * Checks that the seeded demo content fits together: the account's uid, its verified row, its
 * reports and its stored images. The account is created and signed in first, because the gate asks
 * about the current user.
 */
import { describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { VerificationService } from './verification_service';

// The demo content itself is under test here.
const standIns = useStandIns({ seed: true });

describe('the verified demo resident', () => {
  it('signs in with the uid the seed names, passes the gate and has reports in every status', async () => {
    const services = await standIns.makeServices();
    // The `localId` must equal the uid in the seeded rows, or the new account would own none of
    // them.
    await standIns.createUser({ email: 'verified.resident@lunaro.test', password: 'Lunaro-demo-2026', localId: 'lunaro-demo-verified-resident' });
    await services.accounts.signInWithEmail('verified.resident@lunaro.test', 'Lunaro-demo-2026');
    expect(services.accounts.currentUser?.uid).toBe('lunaro-demo-verified-resident');
    expect(await new VerificationService(services.backend, services.accounts).isUserVerified()).toBe(true);
    const statuses = await standIns.sql<{ status: string }>(
      "select distinct status from reports where user_id = 'lunaro-demo-verified-resident' order by status",
    );
    // These are raw stored values, empty text included; `normalizeReportStatus` folds the nine
    // into five.
    expect(statuses.map((row) => row.status)).toEqual(
      ['', 'approved', 'in progress', 'on hold', 'pending', 'processing', 'rejected', 'resolved', 'reviewing'],
    );
    const [photos] = await standIns.sql<{ n: number }>(
      "select count(*)::int as n from storage.objects where bucket_id = 'report-images' and name like 'public/lunaro-demo-verified-resident/%'",
    );
    expect(photos?.n).toBe(4);
    await services.accounts.signOut();
  });
});
