/*
 * Draws the pieces that the barangay list and a barangay's details are put together from: the hero
 * with the search field, the cards, the empty state, the picture header, titled sections, the map
 * and the officials. Data comes in through props and user actions go out through callbacks, so the
 * search text and the navigation belong to the caller. The state kept here is limited to which
 * pictures failed to load. Card and header both read their row through barangayFromRow and draw
 * the same seal, with initials worked out in different ways.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { arrowBack, business, imageOutline, person, searchOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { useAppServices } from '../../app/services';
import { MapSummary } from '../../components/map_summary';
import { decodeDataUrl, isWebAddress } from '../../lib/urls';
import { barangayFromRow, type BarangayRow, columnText } from '../../models/barangay';
import { extractShortLocation, getInitials } from './barangay_rules';
import { BarangaySeal } from './barangay_seal';
import type { BarangayOfficialsData, OfficialRow } from './officials';

/**
 * Shared by the hero, which leaves it out when there is nothing to go back to, and by the details
 * header, which always shows it.
 */
function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="civora-icon-button civora-barangay-back" aria-label="Back" onClick={onBack}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

function LunaroLogo() {
  // A plain flag is enough because the picture's address is fixed; once it has failed, the text
  // stays until the component is mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <span className="civora-barangay-logo">
      {failed ? (
        <span className="civora-barangay-logo-fallback">ILUNARO</span>
      ) : (
        <img src="assets/logo.png" alt="Lunaro seal" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/** The photo of the municipal hall with the title, the town seal and the search field. */
export function BarangayHeroSection({
  onBack,
  search,
  onSearchChanged,
  refresh,
}: {
  /**
   * Null when there is no page to return to; the arrow is then not drawn.
   */
  onBack: (() => void) | null;
  /**
   * The field is controlled: it shows this text and reports edits through onSearchChanged, so the
   * caller must hand the new text back.
   */
  search: string;
  onSearchChanged: (text: string) => void;
  /** The refresh button, at the top right where the back arrow is at the left. */
  refresh?: ReactNode;
}) {
  // Without an arrow an empty span takes its place, so the refresh button remains the second item
  // of the bar. The input event's value can be null or undefined, and ?? '' keeps the caller's
  // search a string.
  return (
    <div className="civora-barangay-hero">
      <img className="civora-barangay-hero-photo" src="assets/municipal_hall.jpg" alt="" />
      <span className="civora-barangay-hero-shade" aria-hidden="true" />
      <div className="civora-barangay-hero-body">
        <div className="civora-barangay-hero-bar">
          {onBack ? <BackArrow onBack={onBack} /> : <span />}
          {refresh}
        </div>
        <div className="civora-barangay-hero-title-row">
          <h1 className="civora-barangay-hero-title">Barangays</h1>
          <LunaroLogo />
        </div>
        <IonInput
          className="civora-barangay-search"
          aria-label="Search barangay"
          placeholder="Search barangay"
          value={search}
          onIonInput={(event) => onSearchChanged(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
      </div>
    </div>
  );
}

export function BarangayGridCard({ row, onOpen }: { row: BarangayRow; onOpen: (row: BarangayRow) => void }) {
  const { name, logoUrl } = barangayFromRow(row);
  // Kept apart from title because the helpers have their own answers for a missing name: '' gives
  // the initials BR and the subtitle "Lunaro, Salvera". Passing the title instead would give BA
  // and "Barangay, Lunaro, Salvera".
  const rawName = columnText(row, 'name') ?? '';
  const title = name ?? 'Barangay';
  const subtitle = extractShortLocation(rawName);
  // The subtitle starts with the name again: a screen reader hears the name once, then the town, and no seal.
  const repeated = name !== null && subtitle.startsWith(name) ? name : '';
  // For the name "San Roque" the subtitle is "San Roque, Lunaro, Salvera": the first 9 characters
  // are hidden from screen readers and ", Lunaro, Salvera" is read after the title. When the
  // subtitle does not start with the name, repeated is empty and slice(0) leaves the subtitle
  // whole.
  return (
    <li>
      <button type="button" className="civora-barangay-card" onClick={() => onOpen(row)}>
        <BarangaySeal name={rawName} radius={3.625} initials={getInitials(rawName)} logoUrl={logoUrl} decorative />
        <span className="civora-barangay-card-name">{title}</span>
        <span className="civora-barangay-card-subtitle">
          {repeated === '' ? null : <span aria-hidden="true">{repeated}</span>}
          {subtitle.slice(repeated.length)}
        </span>
      </button>
    </li>
  );
}

export function EmptyBarangayState({ search }: { search: string }) {
  // Trimmed just as applySearch trims its query: a search of spaces filters nothing out, so an
  // empty list then means there are no barangays, not that none matched.
  const searching = search.trim() !== '';
  return (
    <div className="civora-barangay-empty">
      <span className="civora-barangay-empty-icon" aria-hidden="true">
        <IonIcon icon={business} />
      </span>
      <p className="civora-barangay-empty-title">
        {searching ? 'No barangays matched your search' : 'No barangays available yet'}
      </p>
      <p className="civora-muted">
        {searching ? 'Try another search keyword.' : 'Barangays added from the admin web panel will appear here.'}
      </p>
    </div>
  );
}

/** Where the header picture comes from: the row's picture, the card picture without a usable one. */
export function buildHeaderImageProvider(headerImage: string): string | null {
  if (headerImage === '') return 'assets/card.jpg';
  // Decoding serves as a check here; the original string is what gets returned. An embedded
  // picture that cannot be decoded falls back to the card picture, whereas an address of another
  // kind gives null and so the crossed-out icon.
  if (headerImage.startsWith('data:')) return decodeDataUrl(headerImage) ? headerImage : 'assets/card.jpg';
  // Only web addresses are loaded; anything else (file:, javascript:) shows as a picture that failed.
  return isWebAddress(headerImage) ? headerImage : null;
}

/** The header photo, under a light tint, with the back arrow and the seal; a crossed-out icon when it fails. */
export function BarangayHeader({ row, onBack }: { row: BarangayRow; onBack: () => void }) {
  const { headerImage, name, logoUrl } = barangayFromRow(row);
  const source = buildHeaderImageProvider(headerImage);
  // Holds the address that failed instead of a flag, so a row with another picture gets its own
  // attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // A null source goes straight to the icon. No initials are passed to the seal, so it uses the
  // first two words of the name: "San Roque Norte" shows SR here but SN on its card, where the
  // first and last words count.
  return (
    <div className="civora-barangay-header">
      {source !== null && source !== failed ? (
        <img className="civora-barangay-header-photo" src={source} alt="" onError={() => setFailed(source)} />
      ) : (
        <div className="civora-barangay-header-broken" role="img" aria-label="Picture unavailable">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span className="civora-barangay-header-cross" aria-hidden="true" />
        </div>
      )}
      <span className="civora-barangay-header-tint" aria-hidden="true" />
      <BackArrow onBack={onBack} />
      <span className="civora-barangay-header-seal">
        <BarangaySeal name={name ?? 'Barangay'} radius={3.5} logoUrl={logoUrl} />
      </span>
    </div>
  );
}

/**
 * The title is used twice: as the visible heading and as the label that makes the section a named
 * region for screen readers.
 */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="civora-barangay-section" aria-label={title}>
      <h2 className="civora-barangay-section-title">{title}</h2>
      {children}
    </section>
  );
}

export function GeographicMapSection({
  address,
  latitude,
  longitude,
  defaultCenter,
  onOpenMaps,
}: {
  address: string;
  /**
   * Either coordinate may be null; both are handed on unchecked, together with defaultCenter.
   */
  latitude: number | null;
  longitude: number | null;
  defaultCenter: { latitude: number; longitude: number };
  onOpenMaps: () => void;
}) {
  // The map implementation comes from the device services, so this section is not tied to one map
  // library.
  const { mapView } = useAppServices().devices;
  return (
    <div className="civora-barangay-map">
      <MapSummary
        mapView={mapView}
        mapId="barangay-map"
        marker={{ id: 'barangay-location', title: address }}
        address={address}
        latitude={latitude}
        longitude={longitude}
        defaultCenter={defaultCenter}
        subject="this barangay"
        height={15}
        onOpenMaps={onOpenMaps}
      />
    </div>
  );
}

/**
 * The role is empty on further kagawad lines: for Ana and Ben the first line reads "Barangay
 * Kagawad" and Ana, the second has a blank heading beside Ben.
 */
function OfficialsTableRow({ row }: { row: OfficialRow }) {
  return (
    <tr>
      <th scope="row">{row.role}</th>
      <td>{row.name}</td>
    </tr>
  );
}

/**
 * Table rows take precedence over plain lines. The parser fills at most one of the two lists, so
 * nothing is hidden by this order.
 */
export function Officials({ officials }: { officials: BarangayOfficialsData }) {
  if (officials.rows.length > 0) {
    return (
      <table className="civora-officials-table">
        <tbody>
          {officials.rows.map((row, index) => (
            <OfficialsTableRow key={index} row={row} />
          ))}
        </tbody>
      </table>
    );
  }
  // Reached when no known role was found, for instance with the text "Ana, Ben", which becomes two
  // lines without roles.
  if (officials.lines.length > 0) {
    return (
      <ul className="civora-officials-lines">
        {officials.lines.map((line, index) => (
          <li key={index} className="civora-officials-line">
            <span className="civora-officials-icon" aria-hidden="true">
              <IonIcon icon={person} />
            </span>
            <span>{line}</span>
          </li>
        ))}
      </ul>
    );
  }
  // Both lists are empty when the value is null or blank.
  return <p className="civora-muted">No officials listed yet.</p>;
}
