/*
 * Draws a Google map with one marker into an element and returns a handle that moves the marker or
 * destroys the map. Taps and the handle's moves share the current marker's id, as each replaces
 * the marker. Without a move callback the marker stays fixed and no listener is set.
 */
import { GoogleMap } from '@capacitor/google-maps';

import type { MapHandle, MapPoint, MapViewOptions } from './map_view_shared';

export async function showGoogleMap(apiKey: string, element: HTMLElement, options: MapViewOptions): Promise<MapHandle> {
  const map = await GoogleMap.create({
    id: options.id,
    element,
    apiKey: apiKey.trim(),
    forceCreate: true,
    config: {
      center: { lat: options.center.latitude, lng: options.center.longitude },
      zoom: options.zoom,
      mapTypeId: 'roadmap',
      zoomControl: true,
      rotateControl: true,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      clickableIcons: false,
      gestureHandling: 'cooperative',
    },
  });
  const { onMarkerMoved } = options;
  const addMarker = (position: MapPoint) =>
    map.addMarker({
      coordinate: { lat: position.latitude, lng: position.longitude },
      title: options.marker.title,
      draggable: onMarkerMoved !== undefined,
    });
  let markerId = '';
  // Each move gives the marker a new id, kept for the next removal. If the removal rejects,
  // nothing is added.
  const putMarker = async (position: MapPoint) => {
    await map.removeMarker(markerId);
    markerId = await addMarker(position);
  };
  try {
    markerId = await addMarker(options.marker.position);
    if (onMarkerMoved) {
      await map.setOnMarkerDragEndListener((event) => onMarkerMoved({ latitude: event.latitude, longitude: event.longitude }));
      // Dragging is hard for many hands: a tap on the map puts the marker there too.
      await map.setOnMapClickListener((event) => {
        const position = { latitude: event.latitude, longitude: event.longitude };
        void putMarker(position)
          .then(() => onMarkerMoved(position))
          .catch(() => undefined);
      });
    }
  } catch (error) {
    // The caller gets no handle on failure, so the map is destroyed here; a failing destroy is
    // swallowed to let the first error through.
    await map.destroy().catch(() => undefined);
    throw error;
  }
  return { destroy: () => map.destroy(), moveMarker: putMarker };
}
