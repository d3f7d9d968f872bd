import { debugLog } from '../lib/log';
import type { AccountUser } from './account_provider';
import type { Backend } from './backend';

const checkTimeoutMs = 5000;

export class UserAccessService {
  constructor(private readonly backend: Backend) {}

  /** Only an explicit false blocks; a failure or a time-out lets the user in. */
  async isActive(user: AccountUser): Promise<boolean> {
    try {
      const result = await this.backend.rpc('is_user_active', { p_user_id: user.uid }, { timeoutMs: checkTimeoutMs });
      return result !== false;
    } catch (error) {
      debugLog('Active account check failed: ', error);
      return true;
    }
  }
}
