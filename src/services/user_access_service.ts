import { debugLog } from '../lib/log';
import type { AccountUser } from './account_provider';
import type { Backend } from './backend';

export class UserAccessService {
  constructor(
    private readonly backend: Backend,
    private readonly timeoutMs = 5000,
  ) {}

  /** Only an explicit false blocks; a failure or a time-out lets the user in. */
  async isActive(user: AccountUser): Promise<boolean> {
    try {
      const result = await this.backend.rpc('is_user_active', { p_user_id: user.uid }, { timeoutMs: this.timeoutMs });
      return result !== false;
    } catch (error) {
      debugLog('Active account check failed: ', error);
      return true;
    }
  }
}
