import { debugLog } from '../lib/log';
import type { AccountProvider } from './account_provider';
import type { Backend } from './backend';

/** Whether the signed-in user's identity was confirmed by staff: the gate of reports and online services. */
export class VerificationService {
  constructor(
    private readonly backend: Backend,
    private readonly accounts: Pick<AccountProvider, 'currentUser'>,
  ) {}

  /** True only for a `verified` row of the current user; false with no user and on any error. */
  async isUserVerified(): Promise<boolean> {
    try {
      return await this.checkUserVerified();
    } catch (error) {
      debugLog('Error checking verification status: ', error);
      return false;
    }
  }

  /** As `isUserVerified`, but a failed request is thrown: "not verified" and "could not ask" differ. */
  async checkUserVerified(): Promise<boolean> {
    const user = this.accounts.currentUser;
    if (!user) return false;
    const row = await this.backend.maybeSingle(
      'identity_verification',
      { user_id: user.uid, verification_status: 'verified' },
      'verification_status',
    );
    return row !== null;
  }
}
