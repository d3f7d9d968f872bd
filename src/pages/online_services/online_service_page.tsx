import './online_services.css';

import { IonContent } from '@ionic/react';

import { useNavigation } from '../../app/navigation';
import { GradientHeader } from '../../components/gradient_header';
import { useOnlineServiceOpener } from '../../hooks/use_online_services';
import { useVerificationGate } from '../../hooks/use_verification_gate';
import { type OnlineServiceCategory, onlineServiceCatalogue } from '../../models/online_service';
import { ServiceRow, VerificationUncheckedNotice } from './online_service_parts';

/**
 * The online service catalogue. Only verified users may use it: a signed-in user whom the server calls not
 * verified is sent to the identity verification page, which takes the catalogue's place in the stack. When the
 * check cannot be made the catalogue stays and says so.
 */
export function OnlineServicePage() {
  const navigation = useNavigation();
  // Signed out: the catalogue stays; the booking pages ask to sign in.
  const verification = useVerificationGate('onlineServices');

  return (
    <>
      <GradientHeader title="Online Service" />
      <IonContent>
        <div className="civora-service-page">
          {verification.state === 'unknown' ? <VerificationUncheckedNotice onRetry={verification.retry} busy={verification.retrying} /> : null}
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
