import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Tabs } from 'expo-router';
import { type ComponentProps, type ReactNode, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BookingFactureModal } from '@/components/bookings/BookingFactureModal';
import { CategoriesModal } from '@/components/catalogue/CategoriesModal';
import { TabScene } from '@/components/shell/TabScene';
import { translate } from '@/i18n';
import { useBookingChangeNotice } from '@/operations/useBookingChangeNotice';
import { useGetCategories } from '@/operations/useGetCategories';
import { closeSheets } from '@/operations/closeSheets';
import { useOutboxSender } from '@/operations/outbox';
import { useCancelSender } from '@/operations/useCancelBooking';
import { colors, shades } from '@/theme/colors';
import { touchTarget } from '@/theme/tokens';

const TAB_BAR_HEIGHT = 80;

type GlyphName = ComponentProps<typeof FontAwesome5>['name'];

function tabIcon(name: GlyphName) {
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <FontAwesome5 name={name} size={32} color={focused ? colors['main-yellow'] : shades.white} />
    );
  }
  return TabIcon;
}

export { ErrorBoundary } from '@/components/shell/RouteErrorScreen';

function sceneLayout({ children }: { children: ReactNode }) {
  return <TabScene>{children}</TabScene>;
}

export default function TabsLayout() {
  const { getCategories } = useGetCategories();
  // The app draws under the system's navigation bar (edge to edge): the bar grows by that inset.
  const { bottom } = useSafeAreaInsets();
  const barHeight = TAB_BAR_HEIGHT + bottom;
  // The shell lives as long as the session: its one query tells of the business's changes.
  useBookingChangeNotice();
  // Each sign-in opens the shell: the bookings and cancels kept on the device go out again from here.
  useOutboxSender();
  useCancelSender();

  // Once per opening of the shell (so after every sign-in); switching tabs keeps the catalogue.
  useEffect(() => {
    void getCategories();
  }, [getCategories]);

  // The sheets live and end with the shell: one left open must not greet the next session.
  useEffect(() => closeSheets, []);

  return (
    <>
      <CategoriesModal />
      <BookingFactureModal />
      <Tabs
        // Back retraces the client's own steps through the tabs (and the browser's history follows
        // it): create-booking opened from the history goes back to the history, not to Home.
        backBehavior="history"
        screenLayout={sceneLayout}
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarHideOnKeyboard: true,
          tabBarActiveTintColor: colors['main-yellow'],
          tabBarInactiveTintColor: shades.white,
          tabBarStyle: [styles.tabBar, { height: barHeight, paddingBottom: bottom }],
          tabBarItemStyle: styles.tabItem,
          tabBarIconStyle: styles.tabIcon,
          sceneStyle: [styles.scene, { marginBottom: barHeight }],
        }}
      >
        <Tabs.Screen
          name="Home"
          options={{
            tabBarIcon: tabIcon('home'),
            tabBarAccessibilityLabel: translate('home'),
            tabBarButtonTestID: 'tab-home',
          }}
        />
        <Tabs.Screen name="CreateBooking" options={{ href: null }} />
        <Tabs.Screen
          name="BookingHistory"
          options={{
            title: 'History',
            tabBarIcon: tabIcon('calendar-alt'),
            tabBarAccessibilityLabel: translate('bookings'),
            tabBarButtonTestID: 'tab-history',
          }}
        />
        <Tabs.Screen
          name="Profile"
          options={{
            tabBarIcon: tabIcon('cogs'),
            tabBarAccessibilityLabel: translate('profile'),
            tabBarButtonTestID: 'tab-profile',
          }}
        />
      </Tabs>
    </>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    width: '100%',
    paddingTop: 0,
    backgroundColor: colors['main-blue'],
    borderWidth: 2,
    borderTopWidth: 2,
    borderColor: colors['main-yellow'],
    borderTopColor: colors['main-yellow'],
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  // The button passes its item's flex on: the glyph then fills the bar's height and sits centred.
  tabItem: { flex: 1 },
  tabIcon: { flex: 1, width: '100%', minHeight: touchTarget },
  scene: { overflow: 'hidden' },
});
