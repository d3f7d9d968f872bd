// The route table: the one module that knows every page. Pages open each other by route name.
import {
  businessOutline,
  callOutline,
  documentOutline,
  globeOutline,
  helpCircleOutline,
  homeOutline,
  mapOutline,
  megaphoneOutline,
  newspaperOutline,
  personOutline,
} from 'ionicons/icons';

import type { AppRoutes, RouteTable } from './app/app_shell';
import { lazyPage } from './app/lazy_page';
import type { DrawerItem } from './components/navigation_drawer';
import type { RouteName } from './app/route_params';
import { HomePage } from './pages/home/home_page';
import { OnboardingPage } from './pages/onboarding/onboarding_page';

// Only the two first screens, onboarding and the home page, come with the app's first script; sign-in and the
// emergency hotlines, which must open at once, are fetched as soon as the first screen shows; every other page loads when it first opens (the maps, the PDF preview,
// the booking pages, the legal texts), so that script does not grow with each section.
const AuthPage = lazyPage(async () => (await import('./pages/auth/auth_page')).AuthPage);
/**
 * Its preload is handed on in the route table below, as AuthPage's is; a page whose preload is
 * left out there waits for its first opening. The module is called hotline, without the _page
 * ending the others have.
 */
const HotlinePage = lazyPage(async () => (await import('./pages/hotline/hotline')).HotlinePage);
/**
 * The import() stands inside an arrow function on purpose: passed bare, it would start the
 * download as soon as this module runs, for every page at once.
 */
const BarangayPage = lazyPage(async () => (await import('./pages/barangays/barangay_page')).BarangayPage);
const BarangayDetailPage = lazyPage(async () => (await import('./pages/barangays/barangay_detail_page')).BarangayDetailPage);
const FaqPage = lazyPage(async () => (await import('./pages/help/faq_page')).FaqPage);
const PrivacyPolicyPage = lazyPage(async () => (await import('./pages/help/privacy_policy_page')).PrivacyPolicyPage);
const TermsOfUsePage = lazyPage(async () => (await import('./pages/help/terms_of_use_page')).TermsOfUsePage);
const DataCompliancePage = lazyPage(async () => (await import('./pages/help/data_compliance_page')).DataCompliancePage);
const NewsPage = lazyPage(async () => (await import('./pages/news/news_page')).NewsPage);
const NewsFeedPage = lazyPage(async () => (await import('./pages/news/news_feed_page')).NewsFeedPage);
const NewsDetailPage = lazyPage(async () => (await import('./pages/news/news_detail_page')).NewsDetailPage);
const NotificationPage = lazyPage(async () => (await import('./pages/notifications/notification_page')).NotificationPage);
const OnlineServicePage = lazyPage(async () => (await import('./pages/online_services/online_service_page')).OnlineServicePage);
/**
 * Comes from the same module as OnlineServicePage. A module is loaded once, so after either page
 * has opened, the other's import() resolves without another download.
 */
const OnlineServiceCategoryDetailsPage = lazyPage(
  async () => (await import('./pages/online_services/online_service_page')).OnlineServiceCategoryDetailsPage,
);
/**
 * The loader picks the named export, so lazyPage receives the component itself and not the module
 * object. Renaming an export in a page module has to be followed here, or the type check fails.
 */
const CertificateAppointmentPage = lazyPage(
  async () => (await import('./pages/online_services/certificate_appointment_page')).CertificateAppointmentPage,
);
const ProfilePage = lazyPage(async () => (await import('./pages/profile/profile_page')).ProfilePage);
const ReportPage = lazyPage(async () => (await import('./pages/reports/report_page')).ReportPage);
const MyReportsPage = lazyPage(async () => (await import('./pages/reports/my_reports_page')).MyReportsPage);
const TouristGuidePage = lazyPage(async () => (await import('./pages/tourist_guide/tourist_guide_page')).TouristGuidePage);
const PlaceDetailPage = lazyPage(async () => (await import('./pages/tourist_guide/place_detail_page')).PlaceDetailPage);
const TransparencyPage = lazyPage(async () => (await import('./pages/transparency/transparency_page')).TransparencyPage);
/**
 * The three transparency pages share one module, so going from one to the next needs no further
 * download.
 */
const TransparencyRecordsPage = lazyPage(
  async () => (await import('./pages/transparency/transparency_page')).TransparencyRecordsPage,
);
const TransparencyRecordDetailPage = lazyPage(
  async () => (await import('./pages/transparency/transparency_page')).TransparencyRecordDetailPage,
);
const IdentityVerificationPage = lazyPage(
  async () => (await import('./pages/verification/identity_verification_page')).IdentityVerificationPage,
);

/**
 * Each key is a route name, and page builds the element from the parameters given when the route
 * is opened. Entries that destructure, such as newsDetail or barangayDetail, need a parameter
 * object: with undefined they would throw before the page renders. placeDetail spreads its
 * parameters, so each field becomes a prop. The drawerIndex values 0, 1 and 2 agree with the tab
 * values of Home, News and Profile in drawerItems, so keep both lists in step; newsFeed shares 1
 * with news, and hotline has 3, which no drawer item has as its tab.
 */
export const routeTable: RouteTable = {
  onboarding: { page: () => <OnboardingPage /> },
  auth: { page: () => <AuthPage />, preload: AuthPage.preload },
  home: { page: () => <HomePage />, drawerIndex: 0 },
  hotline: { page: () => <HotlinePage />, drawerIndex: 3, preload: HotlinePage.preload },
  news: { page: () => <NewsPage />, drawerIndex: 1 },
  newsFeed: { page: () => <NewsFeedPage />, drawerIndex: 1 },
  newsDetail: { page: ({ news }) => <NewsDetailPage news={news} /> },
  notifications: { page: () => <NotificationPage /> },
  faq: { page: () => <FaqPage /> },
  privacyPolicy: { page: () => <PrivacyPolicyPage /> },
  termsOfUse: { page: () => <TermsOfUsePage /> },
  dataCompliance: { page: () => <DataCompliancePage /> },
  touristGuide: { page: () => <TouristGuidePage /> },
  placeDetail: { page: (params) => <PlaceDetailPage {...params} /> },
  barangays: { page: () => <BarangayPage /> },
  barangayDetail: { page: ({ row }) => <BarangayDetailPage row={row} /> },
  onlineServices: { page: () => <OnlineServicePage /> },
  onlineServiceCategory: { page: ({ category }) => <OnlineServiceCategoryDetailsPage category={category} /> },
  certificateAppointment: { page: ({ item }) => <CertificateAppointmentPage item={item} /> },
  transparency: { page: () => <TransparencyPage /> },
  transparencyRecords: { page: ({ table }) => <TransparencyRecordsPage table={table} /> },
  transparencyRecord: {
    // The opener passes the record itself together with its category's title; both come from the
    // route parameters.
    page: ({ categoryTitle, record }) => <TransparencyRecordDetailPage categoryTitle={categoryTitle} record={record} />,
  },
  // Pages that open it without parameters get the page that closes itself.
  identityVerification: { page: (params) => <IdentityVerificationPage onBack={params?.onBack} /> },
  report: { page: () => <ReportPage /> },
  myReports: { page: () => <MyReportsPage /> },
  profile: { page: () => <ProfilePage />, drawerIndex: 2 },
};

// In the drawer's order; sections whose pages are not built yet are not listed.
export const drawerItems: readonly DrawerItem<RouteName>[] = [
  { label: 'Home', icon: homeOutline, route: 'home', tab: 0 },
  { label: 'News', icon: newspaperOutline, route: 'news', tab: 1 },
  { label: 'Barangay', icon: businessOutline, route: 'barangays' },
  { label: 'Tourist Guide', icon: mapOutline, route: 'touristGuide' },
  { label: 'Transparency', icon: documentOutline, route: 'transparency' },
  { label: 'Report Issue', icon: megaphoneOutline, route: 'report' },
  { label: 'Online Services', icon: globeOutline, route: 'onlineServices' },
  { label: 'Emergency Hotline', icon: callOutline, route: 'hotline' },
  { label: 'Profile', icon: personOutline, route: 'profile', tab: 2 },
  { label: 'Help & FAQ', icon: helpCircleOutline, route: 'faq' },
];

/** The named routes the app can be opened at. */
export const namedRoutes = { '/onboarding': 'onboarding', '/auth': 'auth', '/news': 'newsFeed' } as const;

/**
 * Only '/news' is entered as an address, and it leads to newsFeed, not to the route called news;
 * the other two names in namedRoutes are not passed on here. Reading the target from namedRoutes
 * keeps the two from drifting apart, and its `as const` keeps the type at the literal 'newsFeed',
 * which a plain string type would lose.
 */
export const appRoutes: AppRoutes = { table: routeTable, drawerItems, addresses: { '/news': namedRoutes['/news'] } };
