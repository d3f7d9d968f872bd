/*
 * Draws the sections of a place's page from the values passed in, keeping no state and reading no
 * data itself. Each section decides which of its pieces have something to show, so blank fields
 * leave no empty rows or separators. Texts made from several fields come from the shared rules
 * module, and actions such as opening maps or retrying go back to the caller through callbacks.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, cloudOfflineOutline, globeOutline, imageOutline, locateOutline, locationOutline, star, trailSignOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { FallbackImage } from '../../components/fallback_image';
import { MapSummary } from '../../components/map_summary';
import type { Place } from '../../models/place';
import { buildCoordinatesText, buildLocationText, mapAddress, reviewCountText } from './place_detail_rules';
import { RatingStars } from './rating_stars';

/**
 * Passed to FallbackImage as its fallback. The box carries the image role and label while the icon
 * is hidden, so a screen reader meets one named picture rather than a stray icon.
 */
export function ImagePlaceholder() {
  return (
    <div className="civora-place-placeholder" role="img" aria-label="No picture">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

/** The picture with its chips, the name, the rating summary and the description. */
export function PlaceSummary({ place, average, count }: { place: Place; average: number; count: number }) {
  // Blank parts are dropped before joining, so the separator appears only between two real texts:
  // " Falls " with "North Road" gives "Falls • North Road", and a blank category gives just "North
  // Road". The chip on the picture falls back to "Tourist spot" for a blank category, but this
  // line doesn't repeat that fallback.
  const subtitle = [place.category.trim(), buildLocationText(place)].filter((part) => part !== '').join(' • ');
  // The average is shown with one decimal, so 4 reads "4.0" and 4.67 reads "4.7". It must be a
  // number even when there are no reviews, because toFixed is called on it directly. A distance
  // label of spaces alone hides its chip.
  return (
    <>
      <div className="civora-place-picture-box">
        <FallbackImage address={place.imageUrl} className="civora-place-picture" fallback={<ImagePlaceholder />} />
        <span className="civora-place-picture-shade" aria-hidden="true" />
        <span className="civora-place-chips">
          <span className="civora-place-chip">{place.category.trim() || 'Tourist spot'}</span>
          {place.isFeatured ? <span className="civora-place-chip civora-place-chip-featured">Featured</span> : null}
        </span>
        {place.distanceLabel.trim() ? (
          <span className="civora-place-chip civora-place-distance">
            <IonIcon icon={trailSignOutline} aria-hidden="true" /> {place.distanceLabel}
          </span>
        ) : null}
      </div>
      <h2 className="civora-place-name">{place.name}</h2>
      {subtitle ? <p className="civora-place-subtitle">{subtitle}</p> : null}
      <div className="civora-place-rating" aria-label="Rating summary">
        <RatingStars rating={average} size={1.125} />
        <strong>{average.toFixed(1)}</strong>
        <span className="civora-muted">{reviewCountText(count)}</span>
      </div>
      {place.description ? <p className="civora-place-description">{place.description}</p> : null}
    </>
  );
}

/** The map of a place, at its coordinates or, without them, at the town's. */
export function PlaceMapSection({
  place,
  defaultCenter,
  onOpenMaps,
}: {
  place: Place;
  /**
   * Comes from the app settings through the page, and is passed on beside the place's own
   * coordinates for when those can't be used.
   */
  defaultCenter: { latitude: number; longitude: number };
  onOpenMaps: () => void;
}) {
  // The map view is taken from the app's devices rather than imported, so this section isn't tied
  // to one map implementation.
  const { mapView } = useAppServices().devices;
  // The map id is built from the place id, so id 12 gives "place-12" and different places get
  // different maps. The address comes from the same mapAddress rule the page uses when it opens
  // the maps app, which keeps the text here and the search there in agreement. Whether there is
  // anything to map is checked by the page before it renders this section.
  return (
    <section className="civora-place-map" aria-label="Location Map">
      <h2 className="civora-place-heading">Location Map</h2>
      <MapSummary
        mapView={mapView}
        mapId={`place-${place.id}`}
        marker={{ id: place.id, title: place.name }}
        address={mapAddress(place)}
        latitude={place.latitude}
        longitude={place.longitude}
        defaultCenter={defaultCenter}
        subject="this place"
        height={13.75}
        onOpenMaps={onOpenMaps}
      />
    </section>
  );
}

/**
 * Draws its row unconditionally, so callers must test the value first or a label would stand with
 * nothing under it. The icon is hidden from screen readers because the label already says what the
 * value is.
 */
function InfoRow({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  return (
    <div className="civora-place-info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <p className="civora-place-info-label">{label}</p>
        <p className="civora-place-info-value">{children}</p>
      </div>
    </div>
  );
}

/** Contact details; display only. A website that is not an http(s) address stays plain text. */
export function PlaceInformation({ place }: { place: Place }) {
  // Worked out once, since both the early exit and the coordinates row depend on it; an empty
  // result means no row.
  const coordinates = buildCoordinatesText(place);
  // Without this exit a place with no details would get a card holding only its heading. The test
  // must name every condition used for a row below: a new row left out of it would vanish for a
  // place that has only that detail. A place that is merely featured still gets the card, with the
  // badge alone.
  if (!place.fullAddress && !place.phone && !place.websiteUrl && !coordinates && !place.isFeatured) return null;
  return (
    <AppSectionCard className="civora-place-info" padding="1rem" margin="1rem 0 0" aria-label="Place Information">
      <h2 className="civora-place-heading">Place Information</h2>
      {place.fullAddress ? (
        <InfoRow icon={locationOutline} label="Address">
          {place.fullAddress}
        </InfoRow>
      ) : null}
      {place.phone ? (
        <InfoRow icon={callOutline} label="Phone">
          {place.phone}
        </InfoRow>
      ) : null}
      {place.websiteUrl ? (
        <InfoRow icon={globeOutline} label="Website">
          {place.websiteUrl}
        </InfoRow>
      ) : null}
      {coordinates ? (
        <InfoRow icon={locateOutline} label="Coordinates">
          {coordinates}
        </InfoRow>
      ) : null}
      {place.isFeatured ? (
        <p className="civora-place-feature-badge">
          <IonIcon icon={star} aria-hidden="true" /> Featured place
        </p>
      ) : null}
    </AppSectionCard>
  );
}

/** The reviews that did not load: said as such, with a way to ask again, never as "no reviews". */
export function ReviewsUnavailableCard({ onRetry }: { onRetry: () => void }) {
  // The alert role has screen readers announce the failure when the card appears, without focus
  // moving to it. The button only calls onRetry; the page passes its shared refresh there, so
  // trying again rereads the place as well as the reviews.
  return (
    <AppSectionCard className="civora-review-empty" padding="1.25rem">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="civora-review-empty-title" role="alert">
        Unable to load reviews
      </p>
      <p className="civora-muted">Check your connection and try again.</p>
      <button type="button" className="civora-text-button" onClick={onRetry}>
        Try again
      </button>
    </AppSectionCard>
  );
}
