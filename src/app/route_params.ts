import type { NewsItem } from '../models/news_item';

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
}

export type RouteName = keyof RouteParams;
