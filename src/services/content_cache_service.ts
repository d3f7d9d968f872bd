import type { Preferences } from '../platform/preferences';

/** The offline copy of loaded lists, the notification history and markers, kept in the preferences store. */
export class ContentCacheService {
  constructor(private readonly preferences: Preferences) {}

  /** The store this cache reads and writes. */
  get store(): Preferences {
    return this.preferences;
  }
}
