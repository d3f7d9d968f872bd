import { useEffect, useMemo } from 'react';

import { useNavigation } from '../app/navigation';
import { useAppServices } from '../app/services';
import { VerificationService } from '../services/verification_service';
import { useMounted } from '../components/use_mounted';

/**
 * For a page open only to verified residents: when a signed-in resident is not verified, the identity
 * verification page takes this page's place. With no one signed in the page stays; the page is shown while the
 * check runs.
 */
export function useVerificationGate(): void {
  const { backend, accounts } = useAppServices();
  const navigation = useNavigation();
  const isMounted = useMounted();
  const verification = useMemo(() => new VerificationService(backend, accounts), [backend, accounts]);

  useEffect(() => {
    if (!accounts.currentUser) return;
    void verification.isUserVerified().then((verified) => {
      if (!verified && isMounted()) void navigation.replaceNamed('identityVerification', {});
    });
  }, [accounts, isMounted, navigation, verification]);
}
