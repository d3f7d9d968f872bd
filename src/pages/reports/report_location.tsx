/*
 * Lets a resident attach a place to a report and correct it. The composer owns the location: this
 * section asks it to add, move or remove one and draws whatever it then holds, a button for null
 * or a map with its coordinates. Because those two views replace each other, the section also
 * carries keyboard focus across the swap. The two text helpers give the coordinates and the
 * accuracy one wording wherever they are shown.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, trashOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useId, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { BusyButton } from '../../components/busy_button';
import { focusIsLost } from '../../components/focus';
import { MapPanel, type MapPanelState } from '../../components/map_panel';
import { sixDecimals } from '../../lib/maps';
import type { ReportLocation } from '../../services/report_draft_service';
import type { ReportComposer } from './use_report_composer';

/** "within about 18 m" */
export function accuracyText(accuracyM: number): string {
  // Rounding alone would turn 0.3 into "0 m", a precision no device has, so 1 is the least shown.
  // The fixed locale groups thousands with a comma: 2400 gives "2,400".
  return `within about ${Math.max(1, Math.round(accuracyM)).toLocaleString('en-US')} m`;
}

/**
 * Both numbers have six decimals, so 13.4131 reads "13.413100" and the text keeps its form while
 * the pin moves.
 */
export function coordinatesText(location: { latitude: number; longitude: number }): string {
  return `Lat ${sixDecimals(location.latitude)}, Lng ${sixDecimals(location.longitude)}`;
}

/** The optional place of the report: "Add my location", then the pin on a small map and "Remove location". */
export function ReportLocationSection({ composer }: { composer: ReportComposer }) {
  // Makes the heading's id unique, so that `aria-labelledby` still points to the right heading if
  // the section is drawn twice.
  const ids = useId();
  const { location, locating, submitting } = composer;
  // The button and the pin take each other's place: focus follows to whichever is shown now.
  const addButton = useRef<HTMLButtonElement>(null);
  const pinText = useRef<HTMLParagraphElement>(null);
  // Remembers that the control about to vanish had the focus. A ref suits it, as changing it needs
  // no new render.
  const hadFocus = useRef(false);
  // The effect below depends on this flag and not on the location itself, so moving the pin does
  // not run it again.
  const pinned = location !== null;
  useEffect(() => {
    // On the first render nothing was pressed, so a pin restored from a draft takes no focus. If
    // the user has gone to another control in the meantime, focus is not lost and stays there.
    if (!hadFocus.current || !focusIsLost()) return;
    hadFocus.current = false;
    // Runs after the swap has been drawn, when the ref of the newly shown view is filled.
    (pinned ? pinText.current : addButton.current)?.focus();
  }, [pinned]);
  return (
    <section className="civora-report-card-stack" aria-labelledby={`${ids}-heading`}>
      <h3 id={`${ids}-heading`} className="civora-report-subheading">
        Location (optional)
      </h3>
      <p className="civora-muted">Add where the problem is. Your position is read only when you tap the button.</p>
      {location === null ? (
        <BusyButton
          ref={addButton}
          className="civora-report-tile civora-report-location-tile"
          busy={locating}
          disabled={submitting}
          onClick={() => {
            // Must be read at the click, since the button may be gone by the time the position
            // arrives. A search that fails leaves `pinned` unchanged, so the effect does not run,
            // and the next click sets the value anew.
            hadFocus.current = document.activeElement === addButton.current;
            composer.addLocation();
          }}
        >
          {locating ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={locateOutline} aria-hidden="true" />}
          <span>
            <span className="civora-report-tile-title">{locating ? 'Finding your location…' : 'Add my location'}</span>
            <span className="civora-muted">{locating ? 'This can take up to 15 seconds' : 'Uses the position of this device'}</span>
          </span>
        </BusyButton>
      ) : (
        <PinnedLocation
          location={location}
          composer={composer}
          textRef={pinText}
          onRemove={() => {
            // Set without a test, because the button just used disappears together with the pin.
            hadFocus.current = true;
            composer.removeLocation();
          }}
        />
      )}
    </section>
  );
}

function PinnedLocation({
  location,
  composer,
  textRef,
  onRemove,
}: {
  location: ReportLocation;
  composer: ReportComposer;
  /**
   * Owned by the section, which outlives this view and moves the focus to the paragraph once it is
   * mounted. The paragraph has `tabIndex` -1 for that: focusable from code, but not a stop for the
   * Tab key.
   */
  textRef: RefObject<HTMLParagraphElement | null>;
  onRemove: () => void;
}) {
  const { mapView } = useAppServices().devices;
  // Only the coordinates go to the map, as both its centre and its marker; the accuracy is shown
  // as text.
  const position = { latitude: location.latitude, longitude: location.longitude };
  // Neither hint about correcting the place appears while this is 'loading', so the advice does
  // not change under the reader. Removing the pin unmounts this view, and a new pin starts from
  // 'loading' again.
  const [map, setMap] = useState<MapPanelState>('loading');
  return (
    <div className="civora-report-location">
      <MapPanel
        mapView={mapView}
        options={{ id: 'report-location', center: position, zoom: 17, marker: { id: 'report-location', title: 'Report location', position } }}
        address="Pinned report location"
        height={12}
        onMarkerMoved={composer.moveLocation}
        onStateChange={setMap}
      />
      <p className="civora-report-location-text" aria-live="polite" ref={textRef} tabIndex={-1}>
        {coordinatesText(location)}
        <span className="civora-muted"> ({accuracyText(location.accuracyM)})</span>
      </p>
      {/* How to correct the place depends on whether there is a map to move the pin on. */}
      {map === 'shown' ? (
        <p className="civora-muted">Drag the pin, or tap the map where the problem is, to correct the place.</p>
      ) : map === 'unavailable' ? (
        <p className="civora-muted">To correct the place, remove the location and add it again where the problem is.</p>
      ) : null}
      <button
        type="button"
        className="civora-button civora-button-outline civora-button-block"
        disabled={composer.submitting}
        onClick={onRemove}
      >
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Remove location
      </button>
    </div>
  );
}
