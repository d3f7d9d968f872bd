import './map_panel.css';

import { IonIcon } from '@ionic/react';
import { arrowBack, arrowDown, arrowForward, arrowUp, mapOutline, openOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../lib/log';
import { sixDecimals } from '../lib/maps';
import type { MapHandle, MapPoint, MapView, MapViewOptions } from '../platform/map_view';

// A map that has not drawn by then (no network, blocked script) leaves the plain panel in place.
const mapLoadTimeoutMs = 10_000;

/** One press of a pin button: about 11 m north or south, a little less east or west. */
export const pinStepDegrees = 0.0001;

export type MapPanelState = 'loading' | 'shown' | 'unavailable';

const pinSteps = [
  { label: 'Move pin north', icon: arrowUp, latitude: 1, longitude: 0 },
  { label: 'Move pin west', icon: arrowBack, latitude: 0, longitude: -1 },
  { label: 'Move pin east', icon: arrowForward, latitude: 0, longitude: 1 },
  { label: 'Move pin south', icon: arrowDown, latitude: -1, longitude: 0 },
] as const;

/**
 * One road map with one marker under a search-bar-like strip with the address and an open-in-maps button
 * (without `onOpenMaps`, no strip). Where no live map can load, a plain panel with the address and
 * coordinates says so; it never blocks the page. With `onMarkerMoved` the resident can move the marker: by
 * dragging it, tapping the map, or, without a pointer, the four pin buttons under a live map.
 */
export function MapPanel({
  mapView,
  options,
  address,
  label,
  height,
  onOpenMaps,
  onMarkerMoved,
  onStateChange,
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
  /** Whether the live map is on screen, for a page whose words depend on it. */
  onStateChange?: (state: MapPanelState) => void;
}) {
  const canvas = useRef<HTMLDivElement>(null);
  // Where the marker is now: where it started, then wherever a drag, a tap or a button put it.
  const pin = useRef(options.marker.position);
  const moved = useRef<((position: MapPoint) => void) | undefined>(undefined);
  useEffect(() => {
    moved.current = (position) => {
      pin.current = position;
      onMarkerMoved?.(position);
    };
  });
  const [initialOptions] = useState<MapViewOptions>(() => ({
    ...options,
    ...(onMarkerMoved ? { onMarkerMoved: (position: MapPoint) => moved.current?.(position) } : {}),
  }));
  const [state, setState] = useState<MapPanelState>(mapView.available ? 'loading' : 'unavailable');
  const [handle, setHandle] = useState<MapHandle | null>(null);
  const stateChanged = useRef(onStateChange);
  useEffect(() => {
    stateChanged.current = onStateChange;
  });
  useEffect(() => {
    stateChanged.current?.(state);
  }, [state]);

  useEffect(() => {
    const element = canvas.current;
    if (!mapView.available || !element) return;
    let closed = false;
    let drawn: MapHandle | null = null;
    const timer = setTimeout(() => {
      if (!closed && drawn === null) setState('unavailable');
    }, mapLoadTimeoutMs);
    mapView.show(element, initialOptions).then(
      (shown) => {
        drawn = shown;
        if (closed) void shown.destroy().catch(() => undefined);
        else {
          setHandle(shown);
          setState('shown');
        }
      },
      (error: unknown) => {
        debugLog('Map could not load: ', error);
        if (!closed) setState('unavailable');
      },
    );
    return () => {
      closed = true;
      clearTimeout(timer);
      void drawn?.destroy().catch(() => undefined);
    };
  }, [mapView, initialOptions]);

  const nudge = (step: (typeof pinSteps)[number]) => {
    if (!handle) return;
    const position = {
      latitude: Math.max(-90, Math.min(90, pin.current.latitude + step.latitude * pinStepDegrees)),
      longitude: pin.current.longitude + step.longitude * pinStepDegrees,
    };
    pin.current = position;
    void handle.moveMarker(position).then(
      () => moved.current?.(position),
      (error: unknown) => debugLog('Map marker could not move: ', error),
    );
  };

  const { center } = initialOptions;
  const panel = (
    <div className="civora-map-panel" style={{ height: `${height}rem` }}>
      <div ref={canvas} className="civora-map-canvas" hidden={state === 'unavailable'} />
      {state === 'shown' ? null : (
        // Words, not a picture: a screen reader reads that the map is missing and what it would show.
        <div className="civora-map-fallback">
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
  if (!onMarkerMoved || state !== 'shown' || !handle) return panel;
  return (
    <>
      {panel}
      <div className="civora-map-pin-buttons" role="group" aria-label="Move the pin">
        {pinSteps.map((step) => (
          <button
            key={step.label}
            type="button"
            className="civora-icon-button civora-map-pin-button"
            aria-label={step.label}
            title={step.label}
            onClick={() => nudge(step)}
          >
            <IonIcon icon={step.icon} aria-hidden="true" />
          </button>
        ))}
      </div>
    </>
  );
}
