import './online_services.css';

import { IonContent } from '@ionic/react';
import { useEffect } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { GradientHeader } from '../../components/gradient_header';
import { useMounted } from '../../components/use_mounted';
import { identityVerificationRoute, openIdentityVerification, useOnlineServiceOpener } from '../../hooks/use_online_services';
import { type OnlineServiceCategory, onlineServiceCatalogue } from '../../models/online_service';
import { ServiceRow } from './online_service_parts';

const replaceAttempts = 20;
const replaceRetryMs = 150;

/**
 * The online service catalogue. Only verified users may use it: a signed-in user who is not verified is
 * sent to the identity verification page, which takes the catalogue's place in the stack.
 */
export function OnlineServicePage() {
  const { accounts, verification } = useAppServices();
  const navigation = useNavigation();
  const isMounted = useMounted();

  useEffect(() => {
    // Signed out: the catalogue stays; the booking pages ask to sign in.
    if (!accounts.currentUser) return;
    void (async () => {
      if (await verification.isUserVerified()) return;
      // Only while the catalogue is the page on top: a page opened meanwhile is not replaced. A replace that
      // comes while the catalogue is still sliding in is dropped by the navigation, so it is tried again.
      for (let attempt = 0; attempt < replaceAttempts; attempt += 1) {
        if (!isMounted() || (await navigation.activeRoute()) !== 'onlineServices') return;
        if (!(await openIdentityVerification(() => navigation.replaceNamed(identityVerificationRoute as never)))) return;
        await new Promise((wait) => setTimeout(wait, replaceRetryMs));
      }
    })();
  }, [accounts, verification, navigation, isMounted]);

  return (
    <>
      <GradientHeader title="Online Service" />
      <IonContent>
        <div className="civora-service-page">
          {onlineServiceCatalogue.map((category) => (
            <ServiceRow
              key={category.name}
              name={category.name}
              icon={category.icon}
              accent={category.accent}
              onTap={() => void navigation.pushNamed('onlineServiceCategory', { category })}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}

/** One category's services, in catalogue order. */
export function OnlineServiceCategoryDetailsPage({ category }: { category: OnlineServiceCategory }) {
  const { openServiceItem } = useOnlineServiceOpener();
  return (
    <>
      <GradientHeader title={category.name} />
      <IonContent>
        <div className="civora-service-page">
          {category.items.map((item) => (
            <ServiceRow
              key={item.name}
              name={item.name}
              icon={item.icon}
              accent={item.accent}
              onTap={() => void openServiceItem(item)}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}
