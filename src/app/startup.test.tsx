/*
 * Runs the real startApp with unusable settings and checks that the failure screen replaces the
 * app and the failure is logged. One test covers a bad backend address, the other an account
 * provider that fails only after the root has rendered.
 */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { appRoutes } from '../routes';
import { readSettings } from './config';
import { startApp } from './startup';

describe('start-up', () => {
  it('shows the start-up failure screen with the error text when the backend settings are unusable', async () => {
    // Keeps the log out of the test output while still recording the calls for the check below.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.append(container);
    const settings = readSettings({ SUPABASE_URL: 'not a url', FIREBASE_PROJECT_ID: 'demo-startup' });
    const root = await act(() => startApp(container, settings, appRoutes));

    expect(await screen.findByText('App failed to start')).toBeInTheDocument();
    expect(screen.getByText(/Invalid supabaseUrl/)).toBeInTheDocument();
    expect(screen.getByText(/SUPABASE_URL and\s+SUPABASE_ANON_KEY/)).toBeInTheDocument();
    expect(log.mock.calls[0]?.[0]).toMatch(/^App startup failed: Invalid supabaseUrl/);
    // Unmounting empties the container, which stays in the body, so the next test cannot find this
    // failure screen's text.
    act(() => root.unmount());
  });

  it('shows the start-up failure screen when the account provider cannot start, though it loads after the root', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.append(container);
    const settings = readSettings({ FIREBASE_AUTH_EMULATOR_URL: 'emulator.lunaro.test:9099', FIREBASE_PROJECT_ID: 'demo-startup-bad-emulator' });
    const root = await act(() => startApp(container, settings, appRoutes));

    // The provider's module is imported only once the first screen is up, so this wait is longer
    // than the library's default.
    expect(await screen.findByText('App failed to start', undefined, { timeout: 10_000 })).toBeInTheDocument();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('App startup failed: '))).toBe(true);
    act(() => root.unmount());
  });
});
