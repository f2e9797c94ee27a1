import TabsLayout from '@/routes/(tabs)/_layout';
import BookingHistory from '@/routes/(tabs)/BookingHistory';
import CreateBooking from '@/routes/(tabs)/CreateBooking';
import Home from '@/routes/(tabs)/Home';
import Profile from '@/routes/(tabs)/Profile';
import NotFound from '@/routes/+not-found';
import RootLayout from '@/routes/_layout';
import AuthLayout from '@/routes/auth/_layout';
import LoginScreen from '@/routes/auth/Login';
import OnBoarding from '@/routes/auth/OnBoarding';
import Register from '@/routes/auth/Register';
import ResetPassword from '@/routes/auth/ResetPassword';
import LoadingScreen from '@/routes/index';

/** Every route file of the app, for `renderRouter` suites that drive the whole app. */
export const APP_ROUTES = {
  _layout: RootLayout,
  index: LoadingScreen,
  '+not-found': NotFound,
  'auth/_layout': AuthLayout,
  'auth/OnBoarding': OnBoarding,
  'auth/Login': LoginScreen,
  'auth/Register': Register,
  'auth/ResetPassword': ResetPassword,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/Home': Home,
  '(tabs)/CreateBooking': CreateBooking,
  '(tabs)/BookingHistory': BookingHistory,
  '(tabs)/Profile': Profile,
};
