import './map_panel.css';

import { IonIcon } from '@ionic/react';
import { mapOutline, openOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../lib/log';
import { sixDecimals } from '../lib/maps';
import type { MapPoint, MapView, MapViewOptions } from '../platform/map_view';

// A map that has not drawn by then (no network, blocked script) leaves the plain panel in place.
const mapLoadTimeoutMs = 10_000;

/**
 * One road map with one marker under a search-bar-like strip with the address and an open-in-maps button
 * (without `onOpenMaps`, no strip). Where no live map can load, a plain panel with the address and
 * coordinates says so; it never blocks the page. With `onMarkerMoved` the resident can move the marker.
 */
export function MapPanel({
  mapView,
  options,
  address,
  label,
  height,
  onOpenMaps,
  onMarkerMoved,
}: {
  /** The device's map, from the app's services. */
  mapView: MapView;
  /** Read once, when the panel is first shown. */
  options: Omit<MapViewOptions, 'onMarkerMoved'>;
  address: string;
  label?: string;
  /** In rem. */
  height: number;
  onOpenMaps?: () => void;
  onMarkerMoved?: (position: MapPoint) => void;
}) {
  const canvas = useRef<HTMLDivElement>(null);
  const moved = useRef(onMarkerMoved);
  useEffect(() => {
    moved.current = onMarkerMoved;
  });
  const [initialOptions] = useState<MapViewOptions>(() => ({
    ...options,
    ...(onMarkerMoved ? { onMarkerMoved: (position: MapPoint) => moved.current?.(position) } : {}),
  }));
  const [state, setState] = useState<'loading' | 'shown' | 'unavailable'>(mapView.available ? 'loading' : 'unavailable');

  useEffect(() => {
    const element = canvas.current;
    if (!mapView.available || !element) return;
    let closed = false;
    let handle: { destroy(): Promise<void> } | null = null;
    const timer = setTimeout(() => {
      if (!closed && handle === null) setState('unavailable');
    }, mapLoadTimeoutMs);
    mapView.show(element, initialOptions).then(
      (shown) => {
        handle = shown;
        if (closed) void shown.destroy().catch(() => undefined);
        else setState('shown');
      },
      (error: unknown) => {
        debugLog('Map could not load: ', error);
        if (!closed) setState('unavailable');
      },
    );
    return () => {
      closed = true;
      clearTimeout(timer);
      void handle?.destroy().catch(() => undefined);
    };
  }, [mapView, initialOptions]);

  const { center } = initialOptions;
  return (
    <div className="civora-map-panel" style={{ height: `${height}rem` }}>
      <div ref={canvas} className="civora-map-canvas" hidden={state === 'unavailable'} />
      {state === 'shown' ? null : (
        <div className="civora-map-fallback" role="img" aria-label={`Map of ${address}`}>
          <IonIcon icon={mapOutline} aria-hidden="true" />
          <p className="civora-map-fallback-title">{state === 'loading' ? 'Loading map…' : 'Map unavailable'}</p>
          <p className="civora-map-fallback-text">{address}</p>
          <p className="civora-map-fallback-text">
            {sixDecimals(center.latitude)}, {sixDecimals(center.longitude)}
          </p>
        </div>
      )}
      {onOpenMaps ? (
        <div className="civora-map-topbar">
          <div className="civora-map-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <span>{address}</span>
          </div>
          <button type="button" className="civora-icon-button civora-map-open" aria-label="Open in Maps" onClick={onOpenMaps}>
            <IonIcon icon={openOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      {label ? <span className="civora-map-label">{label}</span> : null}
    </div>
  );
}
