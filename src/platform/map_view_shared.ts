// What the adapter and its Google part both use: the Google part loads later and must not import the adapter back.

/** A latitude and longitude in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** One road map with one marker, without tilt or rotation at first. */
export interface MapViewOptions {
  /** Unique per map on screen. */
  id: string;
  center: MapPoint;
  zoom: number;
  marker: { id: string; title: string; position: MapPoint };
  /** Called when the resident drags the marker or taps the map to put it elsewhere; a fixed marker without it. */
  onMarkerMoved?: (position: MapPoint) => void;
}

export interface MapHandle {
  destroy(): Promise<void>;
  /** Puts the marker elsewhere, as a drag would, for a resident who moves it by buttons. */
  moveMarker(position: MapPoint): Promise<void>;
}

/** An embedded Google map. Where none can be drawn, the page shows a plain panel instead. */
export interface MapView {
  /** False where no live map can load at all (the browser build without a maps key). */
  readonly available: boolean;
  /** Draws the map into the element; rejects when it cannot load. */
  show(element: HTMLElement, options: MapViewOptions): Promise<MapHandle>;
}
