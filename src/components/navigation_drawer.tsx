import './navigation_drawer.css';

import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  documentTextOutline,
  globeOutline,
  helpCircleOutline,
  homeOutline,
  logOutOutline,
  mapOutline,
  megaphoneOutline,
  menuOutline,
  newspaperOutline,
  personOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { type PageFactory, useNavigation } from '../app/navigation';
import { useAppServices } from '../app/services';
import { firstGrapheme } from '../lib/graphemes';
import { debugLog } from '../lib/log';
import { useMounted } from '../hooks/use_mounted';
import { FaqPage } from '../pages/help/faq_page';
import { HotlinePage } from '../pages/hotline/hotline';
// The sign-in page is chosen in one place, with the root's other pages.
import { rootPages } from '../pages/home/temporary_home_page';
import type { AccountUser } from '../services/account_provider';

/** Tab items hand their index back to the page that owns the drawer: 0 Home, 1 News, 2 Profile. */
type SidebarEntry = { label: string; icon: string } & (
  | { tab: 0 | 1 | 2; built: boolean }
  | { page: PageFactory | null }
);

// Every item in its final order; an item whose page is not built yet (`page: null`, `built: false`) is
// left out of the drawer until its page exists.
const sidebarEntries: readonly SidebarEntry[] = [
  { label: 'Home', icon: homeOutline, tab: 0, built: true },
  { label: 'News', icon: newspaperOutline, tab: 1, built: true },
  { label: 'Barangay', icon: businessOutline, page: null },
  { label: 'Tourist Guide', icon: mapOutline, page: null },
  { label: 'Transparency', icon: documentTextOutline, page: null },
  { label: 'Report Issue', icon: megaphoneOutline, page: null },
  { label: 'Online Services', icon: globeOutline, page: null },
  { label: 'Emergency Hotline', icon: callOutline, page: () => <HotlinePage /> },
  { label: 'Profile', icon: personOutline, tab: 2, built: false },
  { label: 'Help & FAQ', icon: helpCircleOutline, page: () => <FaqPage /> },
];

export interface SidebarIdentity {
  photo: string | null;
  name: string;
  email: string;
  initial: string;
}

/** Who the header and the footer show: the signed-in user first, then the page's fallbacks. */
export function sidebarIdentity(
  user: Pick<AccountUser, 'displayName' | 'email' | 'photoURL'> | null,
  userName: string,
  userEmail: string,
): SidebarIdentity {
  const photo = user?.photoURL?.trim() || null;
  const displayName = user?.displayName?.trim() ?? '';
  let name: string;
  if (displayName !== '') {
    name = displayName;
  } else {
    const emailForName = (user?.email ?? userEmail).trim();
    name =
      emailForName !== '' && emailForName.includes('@')
        ? emailForName.slice(0, emailForName.indexOf('@'))
        : userName.trim() || 'User';
  }
  const email = user?.email?.trim() || userEmail.trim() || 'No email available';
  const trimmedName = name.trim();
  const initial = trimmedName === '' ? 'U' : firstGrapheme(trimmedName).toUpperCase();
  return { photo, name, email, initial };
}

// The open buttons in the app bars reach their drawer by its id.
const menus = new Map<string, HTMLIonMenuElement>();

/** The app-bar button that opens the drawer with this id. */
export function SidebarMenuButton({ menuId }: { menuId: string }) {
  return (
    <button
      type="button"
      className="civora-icon-button civora-appbar-icon-button"
      aria-label="Open menu"
      title="Open menu"
      onClick={() => void menus.get(menuId)?.open()}
    >
      <IonIcon icon={menuOutline} aria-hidden="true" />
    </button>
  );
}

export interface AdminSidebarProps {
  /** Fallback name. */
  userName: string;
  /** Fallback e-mail. */
  userEmail: string;
  /** 0 Home, 1 News, 2 Profile; any other value highlights nothing. */
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  /** The id the page's `SidebarMenuButton` names. */
  menuId: string;
}

interface NavHost {
  navId: string;
  container: HTMLElement;
  page: HTMLElement | null;
}

/**
 * The side drawer of the main pages. It lives beside the page stack (ion-nav), not inside the page, so that
 * the open drawer is not hidden from assistive technology together with the page behind it.
 */
export function AdminSidebar({ userName, userEmail, selectedIndex, onItemSelected, menuId }: AdminSidebarProps) {
  const { accounts } = useAppServices();
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [host, setHost] = useState<NavHost | null>(null);
  // Only the drawer of the page on top may open, by button or by swipe.
  const [active, setActive] = useState(true);
  const menuRef = useRef<HTMLIonMenuElement | null>(null);

  const findHost = useCallback((marker: HTMLElement | null) => {
    const nav = marker?.closest('ion-nav');
    if (!marker || !nav?.id || !nav.parentElement) return;
    setHost({ navId: nav.id, container: nav.parentElement, page: marker.closest<HTMLElement>('ion-nav > *') });
  }, []);

  useEffect(() => {
    const page = host?.page;
    if (!page) return;
    const enter = () => setActive(true);
    const leave = () => setActive(false);
    page.addEventListener('ionViewWillEnter', enter);
    page.addEventListener('ionViewWillLeave', leave);
    return () => {
      page.removeEventListener('ionViewWillEnter', enter);
      page.removeEventListener('ionViewWillLeave', leave);
    };
  }, [host]);

  const setMenu = useCallback(
    (menu: HTMLIonMenuElement | null) => {
      menuRef.current = menu;
      if (!menu) return;
      menus.set(menuId, menu);
      return () => {
        if (menus.get(menuId) === menu) menus.delete(menuId);
      };
    },
    [menuId],
  );

  const closeDrawer = async () => {
    await menuRef.current?.close();
  };

  const choose = async (entry: SidebarEntry) => {
    await closeDrawer();
    if ('tab' in entry) onItemSelected(entry.tab);
    else if (entry.page) await navigation.push(entry.page);
  };

  const logOut = async () => {
    await closeDrawer();
    try {
      await accounts.signOut();
    } catch (error) {
      debugLog('Error signing out: ', error);
      return;
    }
    if (!isMounted()) return;
    // The root applies the theme to the document, so the document says which theme is on.
    const isDarkMode = document.documentElement.classList.contains('ion-palette-dark');
    const SignInPage = rootPages.auth;
    await navigation.resetTo(() => <SignInPage isDarkMode={isDarkMode} onToggleDarkMode={() => undefined} />);
  };

  const identity = sidebarIdentity(accounts.currentUser, userName, userEmail);
  const shown = sidebarEntries.filter((entry) => ('tab' in entry ? entry.built : entry.page !== null));

  const menu = host ? (
    <IonMenu
      ref={setMenu}
      menuId={menuId}
      contentId={host.navId}
      type="overlay"
      disabled={!active}
      className="civora-sidebar"
      aria-label="Main menu"
    >
      <IonContent>
        <div className="civora-sidebar-column">
          <section className="civora-sidebar-header" aria-label="Signed in as">
            <SidebarAvatar photo={identity.photo} initial={identity.initial} size="large" />
            <p className="civora-sidebar-name">{identity.name}</p>
            <p className="civora-sidebar-email civora-sidebar-email-two-lines">{identity.email}</p>
          </section>
          <nav aria-label="Sections">
            <ul className="civora-sidebar-list">
              {shown.map((entry) => (
                <li key={entry.label}>
                  <_SidebarTile
                    icon={entry.icon}
                    label={entry.label}
                    selected={'tab' in entry && entry.tab === selectedIndex}
                    onTap={() => void choose(entry)}
                  />
                </li>
              ))}
            </ul>
          </nav>
          <div className="civora-sidebar-spacer" />
          <hr className="civora-sidebar-divider" />
          <_SidebarFooterTile
            name={identity.name}
            email={identity.email}
            photo={identity.photo}
            initial={identity.initial}
            onLogOut={() => void logOut()}
          />
        </div>
      </IonContent>
    </IonMenu>
  ) : null;

  return (
    <>
      <span hidden ref={findHost} />
      {menu && host ? createPortal(menu, host.container) : null}
    </>
  );
}

function _SidebarTile({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'civora-sidebar-tile civora-sidebar-tile-selected' : 'civora-sidebar-tile'}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function _SidebarFooterTile({
  name,
  email,
  photo,
  initial,
  onLogOut,
}: {
  name: string;
  email: string;
  photo: string | null;
  initial: string;
  onLogOut: () => void;
}) {
  return (
    <section className="civora-sidebar-footer" aria-label="Account">
      <SidebarAvatar photo={photo} initial={initial} size="small" />
      <div className="civora-sidebar-footer-text">
        <p className="civora-sidebar-name">{name}</p>
        <p className="civora-sidebar-email">{email}</p>
      </div>
      <button type="button" className="civora-icon-button civora-sidebar-logout" aria-label="Logout" title="Logout" onClick={onLogOut}>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
      </button>
    </section>
  );
}

function SidebarAvatar({ photo, initial, size }: { photo: string | null; initial: string; size: 'large' | 'small' }) {
  // A photo that fails to load falls back to the initial.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const showPhoto = photo !== null && photo !== failedPhoto;
  return (
    <span className={`civora-sidebar-avatar civora-sidebar-avatar-${size}`} aria-hidden="true">
      {showPhoto ? (
        <img src={photo} alt="" onError={() => setFailedPhoto(photo)} />
      ) : (
        <span className="civora-sidebar-initial">{initial}</span>
      )}
    </span>
  );
}
