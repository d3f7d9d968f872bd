/*
 * Checks that errors from a failing store leave `textPreferences` with a fixed text, without the
 * key and the account id in it.
 */
import { describe, expect, it } from 'vitest';

import { textPreferences } from './preferences';

describe('errors of the device store', () => {
  // Each operation rejects with the same error, so one store serves both the write and the read
  // check.
  const failing = (error: Error) =>
    textPreferences({
      get: async () => Promise.reject(error),
      set: async () => Promise.reject(error),
      remove: async () => Promise.reject(error),
    });

  it.each([
    ['a full store keeps its name', Object.assign(new Error("Setting the value of 'report_outbox:uid-ana' exceeded the quota."), { name: 'QuotaExceededError' }), 'QuotaExceededError', 'The device store is full'],
    ['any other failure', new Error('Write failed for report_draft:uid-ana'), 'PreferencesError', 'The device store could not write a value'],
  ])('never quote the key: %s', async (_, error, name, message) => {
    const rejection = failing(error).setString('report_outbox:uid-ana', '[]');
    await expect(rejection).rejects.toMatchObject({ name, message });
    // Reads take their own path through the wrapper, so the id is looked for there too.
    await expect(failing(error).getString('report_outbox:uid-ana')).rejects.not.toThrow(/uid-ana/);
  });
});
