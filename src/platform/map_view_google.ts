import { GoogleMap } from '@capacitor/google-maps';

import type { MapHandle, MapViewOptions } from './map_view';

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
  try {
    await map.addMarker({
      coordinate: { lat: options.marker.position.latitude, lng: options.marker.position.longitude },
      title: options.marker.title,
    });
  } catch (error) {
    await map.destroy().catch(() => undefined);
    throw error;
  }
  return { destroy: () => map.destroy() };
}
