import './navigation_drawer.css';

import { menuController } from '@ionic/core/components';
import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import { logOutOutline, menuOutline } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';

import { firstGrapheme } from '../lib/graphemes';
import { Icon } from './icon';
import { pictureSource } from '../lib/urls';
import type { AccountUser } from '../services/account_provider';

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

/** The one drawer of the app; the menu buttons open it by this id. */
export const drawerMenuId = 'civora-drawer';

/** The app-bar button that opens the drawer. */
/** Sent when the drawer is wanted before it was built (it is built once the first screen is up). */
export const drawerWantedEvent = 'civora-drawer-wanted';

async function openDrawer(): Promise<void> {
  if (!document.querySelector(`ion-menu[menu-id="${drawerMenuId}"]`)) {
    window.dispatchEvent(new Event(drawerWantedEvent));
    await new Promise((built) => requestAnimationFrame(() => setTimeout(built, 0)));
  }
  await menuController.open(drawerMenuId);
}

export function SidebarMenuButton() {
  return (
    <button
      type="button"
      // Where focus returns when the drawer closes.
      data-drawer-button=""
      className="civora-icon-button civora-appbar-icon-button"
      aria-label="Open menu"
      title="Open menu"
      onClick={() => void openDrawer()}
    >
      <Icon icon={menuOutline} />
    </button>
  );
}

/**
 * One item of the drawer: what it shows and the route it opens (the app root's route names). Tab items are
 * the home page's tabs.
 */
export interface DrawerItem<Route extends string = string> {
  label: string;
  icon: string;
  route: Route;
  /** 0 Home, 1 News, 2 Profile: highlighted when the page on top names the same index. */
  tab?: 0 | 1 | 2;
}

export interface AdminSidebarProps<Route extends string> {
  /** Fallback name. */
  userName: string;
  /** Fallback e-mail. */
  userEmail: string;
  /** The signed-in user, read anew whenever the drawer opens. */
  currentUser: () => Pick<AccountUser, 'displayName' | 'email' | 'photoURL'> | null;
  items: readonly DrawerItem<Route>[];
  /** 0 Home, 1 News, 2 Profile; any other value highlights nothing. */
  selectedIndex: number;
  /** Whether the page on top has the drawer; otherwise it cannot be opened, by button or by swipe. */
  enabled: boolean;
  /** The ion-nav the drawer covers. */
  contentId: string;
  /** Called after the drawer closed. */
  onItemSelected: (item: DrawerItem<Route>) => void;
  onLogOut: () => void;
}

/**
 * The side drawer of the main pages, rendered once beside the page stack, so that the open drawer is not
 * hidden from assistive technology together with the page behind it.
 */
export function AdminSidebar<Route extends string>({
  userName,
  userEmail,
  currentUser,
  items,
  selectedIndex,
  enabled,
  contentId,
  onItemSelected,
  onLogOut,
}: AdminSidebarProps<Route>) {
  const close = async () => {
    await menuController.close(drawerMenuId);
  };
  const [, setOpenings] = useState(0);
  const opener = useRef<HTMLElement | null>(null);
  const identity = sidebarIdentity(currentUser(), userName, userEmail);

  // While open the drawer is modal: the page stack behind is inert and Tab cycles inside the drawer.
  const setBehindInert = (inert: boolean) => {
    const content = document.getElementById(contentId);
    if (content) content.inert = inert;
  };
  useEffect(
    () => () => {
      const content = document.getElementById(contentId);
      if (content) content.inert = false;
    },
    [contentId],
  );

  const onWillOpen = () => {
    setOpenings((count) => count + 1);
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  };
  const onDidOpen = (menu: HTMLElement) => {
    setBehindInert(true);
    if (!menu.contains(document.activeElement)) focusables(menu)[0]?.focus();
  };
  const onDidClose = (menu: HTMLElement) => {
    setBehindInert(false);
    const focused = document.activeElement;
    if (focused && focused !== document.body && !menu.contains(focused)) return;
    const target = returnTarget(opener.current, contentId);
    opener.current = null;
    target?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Tab') return;
    const inside = focusables(event.currentTarget);
    const first = inside[0];
    const last = inside.at(-1);
    if (!first || !last) return;
    const focused = document.activeElement;
    if (event.shiftKey ? focused === first || !event.currentTarget.contains(focused) : focused === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };

  return (
    <IonMenu
      menuId={drawerMenuId}
      contentId={contentId}
      type="overlay"
      disabled={!enabled}
      className="civora-sidebar"
      aria-label="Main menu"
      onIonWillOpen={onWillOpen}
      onIonDidOpen={(event) => onDidOpen(event.currentTarget as HTMLElement)}
      onIonDidClose={(event) => onDidClose(event.currentTarget as HTMLElement)}
      onKeyDown={onKeyDown}
    >
      {/* A page without the drawer leaves nothing of it behind for assistive technology. */}
      {enabled ? (
      <IonContent>
        <div className="civora-sidebar-column">
          <section className="civora-sidebar-header" aria-label="Signed in as">
            <SidebarAvatar photo={identity.photo} initial={identity.initial} size="large" />
            <p className="civora-sidebar-name">{identity.name}</p>
            <p className="civora-sidebar-email civora-sidebar-email-two-lines">{identity.email}</p>
          </section>
          <nav aria-label="Sections">
            <ul className="civora-sidebar-list">
              {items.map((item) => (
                <li key={item.label}>
                  <SidebarTile
                    icon={item.icon}
                    label={item.label}
                    selected={item.tab !== undefined && item.tab === selectedIndex}
                    onTap={() => void close().then(() => onItemSelected(item))}
                  />
                </li>
              ))}
            </ul>
          </nav>
          <div className="civora-sidebar-spacer" />
          <hr className="civora-sidebar-divider" />
          <SidebarFooterTile
            name={identity.name}
            email={identity.email}
            photo={identity.photo}
            initial={identity.initial}
            onLogOut={() => void close().then(onLogOut)}
          />
        </div>
      </IonContent>
      ) : null}
    </IonMenu>
  );
}

const focusableSelector = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

/** The control that opened the drawer when it is still there, else the menu button of the page on top. */
function returnTarget(opener: HTMLElement | null, contentId: string): HTMLElement | null {
  if (opener && opener.isConnected && opener.getClientRects().length > 0 && opener !== document.body) return opener;
  const content = document.getElementById(contentId);
  const buttons = content ? [...content.querySelectorAll<HTMLElement>('[data-drawer-button]')] : [];
  return buttons.filter((button) => button.getClientRects().length > 0).at(-1) ?? null;
}

function SidebarTile({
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

function SidebarFooterTile({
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
      {/* The header has just said who is signed in: a screen reader hears it once. */}
      <div className="civora-sidebar-footer-text" aria-hidden="true">
        <p className="civora-sidebar-name">{name}</p>
        <p className="civora-sidebar-email">{email}</p>
      </div>
      <button type="button" className="civora-icon-button civora-sidebar-logout" aria-label="Logout" title="Logout" onClick={onLogOut}>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
      </button>
    </section>
  );
}

function SidebarAvatar({ photo: address, initial, size }: { photo: string | null; initial: string; size: 'large' | 'small' }) {
  // A photo that fails to load falls back to the initial.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const photo = pictureSource(address);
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
