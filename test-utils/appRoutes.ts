import { createElement, type ComponentType } from 'react';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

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

function standIn(text: string): ComponentType {
  return function StandIn() {
    return createElement(Text, null, text);
  };
}

/**
 * The account screens under the real gate and layouts: the login screen, with stand-ins saying
 * "loading", "onboarding", "registration", "password reset" and "home tab" for the other routes,
 * and `screens` in place of any of them.
 */
export function accountRoutes(screens: Record<string, ComponentType> = {}) {
  return {
    _layout: RootLayout,
    index: standIn('loading'),
    'auth/_layout': AuthLayout,
    'auth/OnBoarding': standIn('onboarding'),
    'auth/Login': LoginScreen,
    'auth/Register': standIn('registration'),
    'auth/ResetPassword': standIn('password reset'),
    '(tabs)/_layout': Slot,
    '(tabs)/Home': standIn('home tab'),
    ...screens,
  };
}
