import { beforeAll, describe, expect, it, vi } from 'vitest';

import { FakeLocalNotifications, FakePreferences } from '../../test/fakes';
import { TEST_ANON_KEY, tokenFor, useStandIns } from '../../test/stand_ins';
import { NewsNotificationService } from '../services/news_notification_service';
import { userTopics } from '../services/push_topics';
import { relayPush } from './push';

const stand = useStandIns();

// Node 20 has no EventSource. These tests only follow topics, so a stream that never opens will do.
class SilentEventSource {
  static readonly CLOSED = 2;
  readyState = 0;
  addEventListener(): void {}
  close(): void {}
}

beforeAll(() => {
  // Getting a token also opens the event stream, so without this global the constructor would
  // throw and getToken would reject.
  vi.stubGlobal('EventSource', SilentEventSource);
});

function browserPush(accountToken: () => Promise<string | null>) {
  const preferences = new FakePreferences();
  const push = relayPush({ relayUrl: stand.backendUrl, anonKey: TEST_ANON_KEY, preferences, accessToken: accountToken });
  return { push, preferences };
}

/**
 * Finds the device by the first six characters of its token. An unlisted device gives an empty
 * list, just like one without topics.
 */
async function topicsOf(push: ReturnType<typeof relayPush>): Promise<string[]> {
  const token = await push.getToken();
  const devices = (await (await fetch(`${stand.backendUrl}/__admin/push/devices`)).json()) as { token: string; topics: string[] }[];
  return devices.find((device) => device.token.startsWith(token.slice(0, 6)))?.topics.sort() ?? [];
}

describe('the browser push adapter and per-user topics', () => {
  it('follows the signed-in user’s own topics with the account token', async () => {
    // The adapter asks for the account token on each subscription, so changing this variable signs
    // the user out without building a new adapter.
    let signedIn: string | null = 'uid-ana';
    const { push, preferences } = browserPush(async () => (signedIn ? tokenFor(signedIn) : null));
    const service = new NewsNotificationService({ push, preferences, localNotifications: new FakeLocalNotifications() });

    await service.initialize('uid-ana');
    expect(await topicsOf(push)).toEqual(['news_updates', ...Object.values(userTopics('uid-ana'))].sort());

    signedIn = null;
    await service.syncUser(null);
    expect(await topicsOf(push)).toEqual(['news_updates', ...Object.values(userTopics(null))].sort());
  });

  it('is refused another user’s topics, and a user’s topics when signed out', async () => {
    const signedOut = browserPush(async () => null).push;
    // With a null token the request carries only the anon key, giving 401; uid-ben's token for
    // uid-ana's topic gives 403.
    await expect(signedOut.subscribe('report_user_uid-ana')).rejects.toThrow('(401)');
    const other = browserPush(async () => tokenFor('uid-ben')).push;
    await expect(other.subscribe('identity_verification_user_uid-ana')).rejects.toThrow('(403)');
    expect(await topicsOf(other)).toEqual([]);
  });
});
