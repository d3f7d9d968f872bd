import type { DeviceAdapters } from '../src/app/services';
import type { Clipboard } from '../src/platform/clipboard';
import type { Launcher } from '../src/platform/launcher';
import type { Lifecycle } from '../src/platform/lifecycle';
import type { Preferences } from '../src/platform/preferences';

/** Preferences in memory; `values` can be written directly to plant damaged data. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | number | boolean>();
  readonly writes: string[] = [];
  /** Keys whose writes fail, to show that a failure reaches the caller. */
  readonly failingKeys = new Set<string>();

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
  async setInt(key: string, value: number) {
    this.write(key, value);
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  private write(key: string, value: string | number | boolean) {
    if (this.failingKeys.has(key)) throw new Error(`Preferences write failed for ${key}`);
    this.writes.push(key);
    this.values.set(key, value);
  }
}

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  async copyText(text: string) {
    this.copied.push(text);
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Addresses nothing on the device can open. */
  readonly unopenable = new Set<string>();
  async canOpen(url: string) {
    return !this.unopenable.has(url);
  }
  async openExternal(url: string) {
    if (this.unopenable.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The app comes back to the foreground. */
  resume() {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FakeDevices extends DeviceAdapters {
  preferences: FakePreferences;
  clipboard: FakeClipboard;
  launcher: FakeLauncher;
  lifecycle: FakeLifecycle;
}

export function fakeDevices(): FakeDevices {
  return {
    preferences: new FakePreferences(),
    clipboard: new FakeClipboard(),
    launcher: new FakeLauncher(),
    lifecycle: new FakeLifecycle(),
  };
}
