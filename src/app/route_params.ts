import type { BarangayRow } from '../models/barangay';
import type { NewsItem } from '../models/news_item';
import type { OnlineServiceCategory, OnlineServiceItem } from '../models/online_service';
import type { Place } from '../models/place';
import type { TransparencyRecord } from '../models/transparency_record';
import type { PlaceService } from '../services/place_service';
import type { TransparencyTable } from '../services/transparency_service';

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
  /** The online service catalogue. */
  onlineServices: undefined;
  onlineServiceCategory: { category: OnlineServiceCategory };
  /** One certificate's booking page, for its catalogue item. */
  certificateAppointment: { item: OnlineServiceItem };
  /** The transparency hub. */
  transparency: undefined;
  transparencyRecords: { table: TransparencyTable };
  transparencyRecord: { categoryTitle: string; record: TransparencyRecord };
  /** `onBack`: what the welcome screen's back arrow does; by default the page closes. */
  identityVerification: { onBack?: () => void };
  report: undefined;
  myReports: undefined;
  profile: undefined;
}

export type RouteName = keyof RouteParams;
