import { useEffect, useMemo } from 'react';

import { useNavigation } from '../app/navigation';
import { useAppServices } from '../app/services';
import { VerificationService } from '../services/verification_service';
import { useMounted } from './use_mounted';

/**
 * For a page open only to verified residents: when a signed-in resident is not verified, the identity
 * verification page takes this page's place. With no one signed in the page
 * stays; the page is shown while the check runs.
 */
export function useVerificationGate(): void {
  const { backend, accounts } = useAppServices();
  const navigation = useNavigation();
  const isMounted = useMounted();
  const verification = useMemo(() => new VerificationService(backend, accounts), [backend, accounts]);

  useEffect(() => {
    if (!accounts.currentUser) return;
    void verification.isUserVerified().then(async (verified) => {
      // A replace asked while this page's own opening still moves is dropped by the navigation: ask again.
      for (let attempt = 0; !verified && attempt < 50 && isMounted(); attempt += 1) {
        await navigation.replaceNamed('identityVerification', {});
        if ((await navigation.activeRoute()) === 'identityVerification') return;
        await new Promise((wait) => setTimeout(wait, 100));
      }
    });
  }, [accounts, isMounted, navigation, verification]);
}
