import { useCallback } from 'react';

import { type RouteName, useNavigation } from '../app/navigation';
import { useAppServices } from '../app/services';
import { noConnectionText } from '../lib/errors';
import { debugLog } from '../lib/log';
import { findServiceByTarget, type OnlineServiceItem, type OnlineServiceTarget } from '../models/online_service';
import { useSnackBar } from './use_snack_bar';

/** The identity verification page's route; its section registers it. */
export const identityVerificationRoute = 'identityVerification' as RouteName;

export interface OnlineServiceOpener {
  /** Opens a service's booking page directly (behind the verification gate), or the catalogue. */
  openTarget(target: OnlineServiceTarget): Promise<void>;
  /** Opens a catalogue item's booking page, or says it is coming soon. */
  openServiceItem(item: OnlineServiceItem): Promise<void>;
}

/** How the catalogue and the home page open online services. */
export function useOnlineServiceOpener(): OnlineServiceOpener {
  const services = useAppServices();
  const { accounts } = services;
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();

  const openServiceItem = useCallback(
    async (item: OnlineServiceItem) => {
      if (item.bookingPage === null) {
        showSnackBar(`${item.name} is coming soon.`);
        return;
      }
      await navigation.pushNamed('certificateAppointment', { item });
    },
    [navigation, showSnackBar],
  );

  const openTarget = useCallback(
    async function openTarget(target: OnlineServiceTarget): Promise<void> {
      const item = findServiceByTarget(target);
      if (!item) {
        await navigation.pushNamed('onlineServices');
        return;
      }
      // Without a user the booking page itself asks to sign in. A check that could not be made is no "not
      // verified": the resident stays where they are and may try again.
      if (accounts.currentUser) {
        const { knownVerification } = await import('./use_verification_gate');
        const verified = await knownVerification(services);
        if (verified === null) {
          showSnackBar(noConnectionText, { action: { text: 'Try again', handler: () => void openTarget(target) } });
          return;
        }
        if (!verified) {
          await openIdentityVerification(() => navigation.pushNamed(identityVerificationRoute as never));
          return;
        }
      }
      await openServiceItem(item);
    },
    [accounts, services, navigation, openServiceItem, showSnackBar],
  );

  return { openTarget, openServiceItem };
}

/**
 * Opens the verification page; false when that failed (a build without the page, for one), which is logged
 * instead of breaking the caller.
 */
export async function openIdentityVerification(open: () => Promise<void>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch (error) {
    debugLog('Error opening identity verification: ', error);
    return false;
  }
}
