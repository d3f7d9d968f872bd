import { IonButton, IonIcon } from '@ionic/react';
import { mapOutline, navigateOutline } from 'ionicons/icons';

import { mapPosition, sixDecimals } from '../lib/maps';
import type { MapView } from '../platform/map_view';
import { MapPanel } from './map_panel';

/**
 * A place on the map: the one-marker map, the address, the coordinates, a note when they are the town's
 * default, and the Directions and Open Maps buttons.
 */
export function MapSummary({
  mapView,
  mapId,
  marker,
  address,
  latitude,
  longitude,
  defaultCenter,
  subject,
  height,
  onOpenMaps,
}: {
  mapView: MapView;
  mapId: string;
  marker: { id: string; title: string };
  address: string;
  latitude: number | null;
  longitude: number | null;
  defaultCenter: { latitude: number; longitude: number };
  /** What the note calls it when it has no coordinates: "this barangay", "this place". */
  subject: string;
  /** The map's height, in rem. */
  height: number;
  onOpenMaps: () => void;
}) {
  const exact = latitude !== null && longitude !== null;
  const shownLatitude = latitude ?? defaultCenter.latitude;
  const shownLongitude = longitude ?? defaultCenter.longitude;
  const position = mapPosition(shownLatitude, shownLongitude);
  return (
    <>
      <MapPanel
        mapView={mapView}
        options={{ id: mapId, center: position, zoom: exact ? 16 : 13, marker: { ...marker, position } }}
        address={address}
        label={exact ? 'Google Maps preview' : 'Google Maps preview (approx.)'}
        height={height}
        onOpenMaps={onOpenMaps}
      />
      <div className="civora-map-summary">
        <p className="civora-map-summary-address">{address}</p>
        <p className="civora-muted civora-map-summary-line">
          Lat {sixDecimals(shownLatitude)}, Lng {sixDecimals(shownLongitude)}
        </p>
        {exact ? null : (
          <p className="civora-muted civora-map-summary-line">
            Using the default Lunaro, Salvera coordinates because {subject} has no saved latitude/longitude yet.
          </p>
        )}
        <div className="civora-map-summary-buttons">
          <IonButton fill="outline" onClick={onOpenMaps}>
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            Directions
          </IonButton>
          <IonButton onClick={onOpenMaps}>
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            Open Maps
          </IonButton>
        </div>
      </div>
    </>
  );
}
