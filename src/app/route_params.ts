import type { BarangayRow } from '../models/barangay';
import type { NewsItem } from '../models/news_item';
import type { Place } from '../models/place';
import type { PlaceService } from '../services/place_service';

/** Every route of the app with the parameters its page takes (undefined: none). */
export interface RouteParams {
  onboarding: undefined;
  /** The sign-in page in login mode. */
  auth: undefined;
  home: undefined;
  hotline: undefined;
  /** "Latest Updates". */
  news: undefined;
  newsFeed: undefined;
  newsDetail: { news: NewsItem };
  notifications: undefined;
  faq: undefined;
  privacyPolicy: undefined;
  termsOfUse: undefined;
  dataCompliance: undefined;
  touristGuide: undefined;
  /** `onClosed` runs once the page has left the stack (the guide then reloads its averages). */
  placeDetail: { place: Place; service: PlaceService; onClosed?: () => void };
  barangays: undefined;
  barangayDetail: { row: BarangayRow };
}

export type RouteName = keyof RouteParams;
