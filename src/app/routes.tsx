import { setBackEntryHost } from '../shared/services/back-entries';
import { provider } from '../shared/container';
import { lazyScreen } from '../shared/navigation/lazy-screen';
import { StackNavigator, browserHistory } from '../shared/navigation/navigator';
import { RouteTable, type Route } from '../shared/navigation/router';
import { CustomerHomeScreen } from '../features/home/customer-home-screen';
import { texts } from '../shared/i18n/catalogue';

// The home screen is the first paint of almost every launch; everything else is fetched on use.

const LoginScreen = lazyScreen('Sign-in', () => import('../features/auth/login-screen'), (m) => m.LoginScreen);
const ProfileSetupScreen = lazyScreen(
  'Profile setup',
  () => import('../features/auth/profile-setup-screen'),
  (m) => m.ProfileSetupScreen,
);
const DriverSelectionScreen = lazyScreen(
  'Driver selection',
  () => import('../features/booking/driver-selection-screen'),
  (m) => m.DriverSelectionScreen,
);
const ActiveTripScreen = lazyScreen(
  'The trip screen',
  () => import('../features/booking/active-trip-screen'),
  (m) => m.ActiveTripScreen,
);
const TripsHistoryScreen = lazyScreen(
  'My Trips',
  () => import('../features/trips/trips-history-screen'),
  (m) => m.TripsHistoryScreen,
);
const ProfileScreen = lazyScreen('Your profile', () => import('../features/profile/profile-screen'), (m) => m.ProfileScreen);

/** The screens a customer opens from home, most likely first, for fetching ahead while idle. */
export const screensToFetchAhead = {
  /** The dock's two tabs, first taps as common as the sheets. */
  dock: [TripsHistoryScreen, ProfileScreen].map((screen) => screen.preload),
  /** The screens a few steps away: a booking, a sign-in. */
  later: [ActiveTripScreen, LoginScreen, ProfileSetupScreen].map((screen) => screen.preload),
};

/** The seven top-level routes, in declaration order. */
export const appRoutes: readonly Route[] = [
  { path: '/', title: () => texts().titles.home, render: () => <CustomerHomeScreen /> },
  { path: '/login', title: () => texts().titles.login, render: () => <LoginScreen /> },
  { path: '/profile-setup', title: () => texts().titles.profileSetup, render: () => <ProfileSetupScreen /> },
  { path: '/choose-driver', title: () => texts().titles.chooseDriver, render: () => <DriverSelectionScreen /> },
  { path: '/active-trip/:bookingId', title: () => texts().titles.trip, render: (p) => <ActiveTripScreen bookingId={p.bookingId ?? ''} /> },
  { path: '/trips', title: () => texts().titles.trips, render: () => <TripsHistoryScreen /> },
  { path: '/profile', title: () => texts().titles.profile, render: () => <ProfileScreen /> },
];

/**
 * The one router: the route table and the stack of screens, following the browser's history.
 * It also keeps the history entries of open sheets and dialogs (holdBackEntry).
 */
export const routerProvider = provider<StackNavigator>('routerProvider', () => {
  const navigator = new StackNavigator(new RouteTable(appRoutes), browserHistory(window));
  setBackEntryHost(navigator);
  return navigator;
});
