import './bottom_navigation.css';

import { IonFooter } from '@ionic/react';
import { homeOutline, newspaperOutline, personOutline } from 'ionicons/icons';

import { Icon } from './icon';

/** The three tabs of the home page's bottom bar: 0 Home, 1 News, 2 Profile. */
export const bottomTabs = [
  { label: 'Home', icon: homeOutline },
  { label: 'News', icon: newspaperOutline },
  { label: 'Profile', icon: personOutline },
] as const;

/** The bottom bar of the home and profile pages; a tap hands its index to the page. */
export function BottomNavigation({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <IonFooter className="civora-bottom-nav">
      <nav aria-label="Tabs">
        {bottomTabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className={index === selected ? 'civora-bottom-tab civora-bottom-tab-selected' : 'civora-bottom-tab'}
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <Icon icon={tab.icon} />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
