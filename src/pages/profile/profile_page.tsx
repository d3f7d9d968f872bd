/*
 * Shows the signed-in resident's account, with rows that open the edit and password dialogs or a
 * help page, and a dark mode switch. Name and e-mail are read from the account at each render,
 * while phone, address and a picture come from the users row, loaded once after the page appears.
 * A dialog reports back through its close handler, which takes it away, copies any saved values
 * into the page and shows the message. The tab bar replaces or pops pages, so the stack does not
 * grow.
 */
import './profile.css';

import { IonContent, IonHeader, IonIcon, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import {
  callOutline,
  chevronForward,
  createOutline,
  documentTextOutline,
  helpCircleOutline,
  homeOutline,
  lockClosedOutline,
  moonOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { type RouteName, useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { useTheme } from '../../app/theme_context';
import { BottomNavigation } from '../../components/bottom_navigation';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { pictureSource } from '../../lib/urls';
import { fetchProfileRow } from '../../services/profile_service';
import { ChangePasswordDialog, EditProfileDialog, type EditProfileOutcome } from './profile_dialogs';
import { profileEmail, profileInitial, profilePhotoUrl, profileUsername } from './profile_rules';

interface OptionRow {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Either one of the two dialogs on this page or the name of a route to open; runOption tells
   * them apart.
   */
  action: 'edit' | 'password' | RouteName;
}

/**
 * Shown in this order. The title also serves as the list key, so two rows must not share one.
 */
const optionRows: readonly OptionRow[] = [
  { title: 'Edit Profile', subtitle: 'Change your username, email, phone, and address', icon: createOutline, action: 'edit' },
  { title: 'Change Password', subtitle: 'Update and strengthen account security', icon: lockClosedOutline, action: 'password' },
  { title: 'FAQs', subtitle: 'View frequently asked questions and quick help', icon: helpCircleOutline, action: 'faq' },
  { title: 'Privacy Policy', subtitle: 'Read how your information is collected and used', icon: shieldOutline, action: 'privacyPolicy' },
  { title: 'Terms of Use', subtitle: 'Review the rules and conditions for using the app', icon: documentTextOutline, action: 'termsOfUse' },
  {
    title: 'Data & Compliance',
    subtitle: 'Learn how data handling and compliance are managed',
    icon: shieldCheckmarkOutline,
    action: 'dataCompliance',
  },
];

/** The signed-in resident's name, e-mail, picture, phone and address; their edits, the password and the theme. */
export function ProfilePage() {
  const { accounts, backend } = useAppServices();
  const { isDarkMode, onToggleDarkMode } = useTheme();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  // An empty string stands for "no value" here and is shown as "Not set", both before the row has
  // loaded and when the resident has left it blank.
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [rowPhoto, setRowPhoto] = useState<string | null>(null);
  // One value for both dialogs, so they cannot be open together. A dialog is mounted when its
  // value is set and removed on null, so each opening starts from the page's current values and
  // not from what was typed last time.
  const [dialog, setDialog] = useState<'edit' | 'password' | null>(null);

  // Copies the users row into the page. Without a user, without a row or after an error the state
  // stays as it is, and the page remains usable with the account data alone.
  const loadUserProfile = useCallback(async () => {
    const user = accounts.currentUser;
    if (!user) return;
    try {
      const row = await fetchProfileRow(backend, user.uid);
      // The page may have been left while the request was running, so this is checked after the
      // wait and before state is set.
      if (row === null || !isMounted()) return;
      setPhone(row.phone);
      setAddress(row.address);
      setRowPhoto(row.photoUrl);
    } catch {
      // "Not set" stays.
    }
  }, [accounts, backend, isMounted]);

  useEffect(() => {
    // Starts the load just after the effect has returned. It runs again only if the callback
    // changes, which happens when one of its dependencies does.
    void Promise.resolve().then(loadUserProfile);
  }, [loadUserProfile]);

  // Not kept in state: closing a dialog sets state, the page renders again, and the new name is
  // picked up from the account here.
  const user = accounts.currentUser;
  const username = profileUsername(user);
  // Gets both the account and the picture from the users row, so it may change once that row has
  // loaded.
  const photo = profilePhotoUrl(user, rowPhoto);

  // Takes the dialog away first, whatever the outcome. Cancel gives null and ends there; a failure
  // gives a message without saved values, so phone and address stay as they were.
  const closeEdit = (outcome: EditProfileOutcome | null) => {
    setDialog(null);
    if (outcome === null) return;
    // Uses the trimmed values that were just written, which spares a second read of the row.
    if (outcome.saved) {
      setPhone(outcome.saved.phone);
      setAddress(outcome.saved.address);
    }
    showSnackBar(outcome.message);
  };

  const closePassword = (message: string | null) => {
    setDialog(null);
    // Null is a cancel and stays silent; success and failure both arrive as a text.
    if (message !== null) showSnackBar(message);
  };

  const onTab = (index: number) => {
    // Index 2 is this page, the same number the tab bar gets as selected, so tapping it does
    // nothing.
    if (index === 2) return;
    // The first tab goes down to the bottom page of the stack. News takes this page's place
    // instead of covering it: home and profile become home and News, and back leads home.
    if (index === 0) void navigation.popToFirst();
    else if (index === 1) void navigation.replaceNamed('news');
  };

  // The cast turns off the compiler's check of the route name and its arguments, so a new row must
  // name a route that opens without any.
  const runOption = (action: OptionRow['action']) => {
    if (action === 'edit' || action === 'password') setDialog(action);
    else void navigation.pushNamed(action as never);
  };

  return (
    <>
      <IonHeader className="civora-flat">
        <IonToolbar className="civora-appbar">
          <div slot="start">
            <SidebarMenuButton />
          </div>
          <IonTitle>
            <h1 className="civora-page-title" tabIndex={-1}>
              Profile
            </h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="civora-profile">
        <div className="civora-profile-column">
          <section className="civora-profile-header" aria-label="Your account">
            <ProfileAvatar photo={photo} initial={profileInitial(username)} />
            <div className="civora-profile-identity">
              <p className="civora-profile-name">{username}</p>
              <p className="civora-profile-email">{profileEmail(user)}</p>
            </div>
          </section>

          <ProfileCard title="General">
            <InfoRow icon={callOutline} label="Phone" value={phone} />
            <InfoRow icon={homeOutline} label="Address" value={address} />
            <ul className="civora-profile-options">
              {optionRows.map((row) => (
                <li key={row.title}>
                  <button type="button" className="civora-profile-option" onClick={() => runOption(row.action)}>
                    <IonIcon icon={row.icon} aria-hidden="true" className="civora-profile-option-icon" />
                    <span className="civora-profile-option-text">
                      <span className="civora-profile-option-title">{row.title}</span>
                      <span className="civora-profile-option-subtitle">{row.subtitle}</span>
                    </span>
                    <IonIcon icon={chevronForward} aria-hidden="true" className="civora-profile-chevron" />
                  </button>
                </li>
              ))}
            </ul>
          </ProfileCard>

          <ProfileCard title="Settings">
            <div className="civora-profile-setting">
              <IonIcon icon={moonOutline} aria-hidden="true" className="civora-profile-option-icon" />
              <IonToggle
                className="civora-profile-toggle"
                checked={isDarkMode}
                onIonChange={(event) => onToggleDarkMode(event.detail.checked)}
              >
                Dark Mode
              </IonToggle>
            </div>
          </ProfileCard>
        </div>
      </IonContent>
      <BottomNavigation selected={2} onSelect={onTab} />
      {dialog === 'edit' ? (
        <EditProfileDialog
          initial={{ username, email: user?.email?.trim() ?? '', phone, address }}
          onClose={closeEdit}
        />
      ) : dialog === 'password' ? (
        <ChangePasswordDialog onClose={closePassword} />
      ) : null}
    </>
  );
}

/**
 * The label makes the section a named region, so screen readers, and the tests, can find "General"
 * by its name.
 */
function ProfileCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="civora-profile-card" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Only an empty string reads as "Not set"; other text is shown unchanged.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="civora-profile-info">
      <IonIcon icon={icon} aria-hidden="true" className="civora-profile-option-icon" />
      <span className="civora-profile-option-text">
        <span className="civora-profile-option-title">{label}</span>
        <span className="civora-profile-option-subtitle">{value === '' ? 'Not set' : value}</span>
      </span>
    </div>
  );
}

/**
 * Shows the picture if there is one that loads, otherwise the initial. The initial is hidden from
 * screen readers, as the full name stands right beside it.
 */
function ProfileAvatar({ photo: address, initial }: { photo: string | null; initial: string }) {
  // A picture that fails to load shows the initial.
  const [failed, setFailed] = useState<string | null>(null);
  // Null when the address gives no usable picture source, which leads straight to the initial.
  const photo = pictureSource(address);
  // The failed address is remembered instead of a plain flag. If the account's picture fails and
  // the users row then brings another address, the two differ and the new picture gets its own
  // try.
  const showPhoto = photo !== null && photo !== failed;
  return (
    <span className="civora-profile-avatar">
      {showPhoto ? (
        <img src={photo} alt="Profile picture" onError={() => setFailed(photo)} />
      ) : (
        <span aria-hidden="true">{initial}</span>
      )}
    </span>
  );
}
