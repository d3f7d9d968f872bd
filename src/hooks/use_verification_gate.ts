import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type RouteName, useNavigation } from '../app/navigation';
import { type AppServices, useAppServices } from '../app/services';
import { useMounted } from '../components/use_mounted';
import { debugLog } from '../lib/log';
import { accountQueryRoot, queryClientFor } from '../queries/query_client';
import { type StoredCopy, useCachedQuery } from '../queries/use_cached_query';
import type { ContentCacheService } from '../services/content_cache_service';
import { VerificationService } from '../services/verification_service';

/**
 * What a gated page knows of the resident's verification. `unknown`: the check failed and the server never
 * answered in this session nor on this device, so the page says there is no connection instead of guessing.
 */
export type VerificationState = 'signedOut' | 'checking' | 'verified' | 'unverified' | 'unknown';

export interface Verification {
  state: VerificationState;
  /** A retry of a failed check runs (the state stays `unknown` meanwhile). */
  retrying: boolean;
  /** Asks the server again (the "Try again" of the no-connection notice, the way back from verifying). */
  retry(): void;
}

const copyName = 'verification';

export const verificationQueryKey = (uid: string) => [accountQueryRoot, uid, 'verified'] as const;

/**
 * Only a positive answer is kept on the device: it lets an offline start open the gated pages (the backend
 * still refuses an unverified resident's report). A negative answer stays in memory for the session, so a
 * resident verified meanwhile is never held back by an old copy.
 */
export function verificationCopy(contentCache: ContentCacheService, uid: string): StoredCopy<boolean> {
  return {
    read: async () => ((await contentCache.getAccountCopy(copyName, uid))?.some((row) => row.verification_status === 'verified') ? true : null),
    save: (verified) => contentCache.saveAccountCopy(copyName, uid, verified ? [{ verification_status: 'verified' }] : []),
  };
}

/** The signed-in resident's verification: the last answer at once, the server's answer in its place. */
export function useVerification(): Verification {
  const { accounts, backend, contentCache } = useAppServices();
  const verification = useMemo(() => new VerificationService(backend, accounts), [backend, accounts]);
  const uid = accounts.currentUser?.uid ?? null;
  // Whether this opening's own check has ended: until then a "not verified" of earlier in the session is not
  // acted on (staff may have verified the resident since).
  const [settled, setSettled] = useState(false);
  // The last check of this opening failed: kept while a retry runs, so the page does not flicker to a spinner.
  const [failed, setFailed] = useState(false);
  const query = useCachedQuery<boolean>({
    queryKey: uid === null ? [accountQueryRoot, null, 'verified'] : verificationQueryKey(uid),
    fetch: () => verification.checkUserVerified(),
    stored: uid === null ? undefined : verificationCopy(contentCache, uid),
    enabled: uid !== null,
    onFresh: () => {
      setSettled(true);
      setFailed(false);
    },
    onFailed: (error) => {
      debugLog('Error checking verification status: ', error);
      setSettled(true);
      setFailed(true);
    },
  });
  const { refresh } = query;
  const retry = useCallback(() => {
    setSettled(false);
    void refresh();
  }, [refresh]);

  let state: VerificationState;
  if (uid === null) state = 'signedOut';
  else if (query.data === true) state = 'verified';
  else if (query.data === false && settled) state = 'unverified';
  else if ((failed || query.status === 'error') && query.data === undefined) state = 'unknown';
  else state = 'checking';
  return { state, retrying: state === 'unknown' && query.status === 'loading', retry };
}

const replaceAttempts = 20;
const replaceRetryMs = 150;

/**
 * For a page open only to verified residents: when the server says a signed-in resident is not verified, the
 * identity verification page takes this page's place. The page is shown while the check runs; with no one
 * signed in, or when the check could not be made, it stays (the page says there is no connection).
 */
export function useVerificationGate(route: RouteName): Verification {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const verification = useVerification();
  const left = useRef(false);
  const unverified = verification.state === 'unverified';
  useEffect(() => {
    if (!unverified || left.current) return;
    left.current = true;
    void (async () => {
      // Only while this page is on top (a page opened over it meanwhile is not replaced); a replace that comes
      // while this page is still coming in may be dropped by the page stack, so it is tried again.
      for (let attempt = 0; attempt < replaceAttempts && isMounted(); attempt += 1) {
        if ((await navigation.activeRoute()) === route) await navigation.replaceNamed('identityVerification', {});
        await new Promise((wait) => setTimeout(wait, replaceRetryMs));
      }
    })().catch((error: unknown) => debugLog('Error opening identity verification: ', error));
  }, [unverified, isMounted, route, navigation]);
  return verification;
}

/**
 * The verification answer for opening a service directly: the last known positive answer at once (checked
 * again behind it), else the server's answer; null when the check failed with no answer known.
 */
export async function knownVerification(services: AppServices): Promise<boolean | null> {
  const uid = services.accounts.currentUser?.uid;
  if (uid === undefined) return false;
  const client = queryClientFor(services);
  const key = verificationQueryKey(uid);
  const copy = verificationCopy(services.contentCache, uid);
  const ask = async () => {
    const verified = await new VerificationService(services.backend, services.accounts).checkUserVerified();
    client.setQueryData(key, verified);
    copy.save(verified).catch((error: unknown) => debugLog('Error saving cached content: ', error));
    return verified;
  };
  const session = client.getQueryData<boolean>(key);
  const stored = session === undefined ? await copy.read().catch(() => null) : null;
  if (session === true || stored === true) {
    void ask().catch((error: unknown) => debugLog('Error checking verification status: ', error));
    return true;
  }
  try {
    return await ask();
  } catch (error) {
    debugLog('Error checking verification status: ', error);
    return session ?? null;
  }
}
