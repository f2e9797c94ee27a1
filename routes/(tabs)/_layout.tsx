import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Tabs } from 'expo-router';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { BookingFactureModal } from '@/components/bookings/BookingFactureModal';
import { CategoriesModal } from '@/components/catalogue/CategoriesModal';
import { translate } from '@/i18n';
import { useGetCategories } from '@/operations/useGetCategories';
import { colors } from '@/theme/colors';

const TAB_BAR_HEIGHT = 80;

type GlyphName = ComponentProps<typeof FontAwesome5>['name'];

function tabIcon(name: GlyphName) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <FontAwesome5 name={name} size={32} color={focused ? colors['main-yellow'] : 'white'} />;
  }
  return TabIcon;
}

export default function TabsLayout() {
  const { getCategories } = useGetCategories();

  // Once per opening of the shell (so after every sign-in); switching tabs keeps the catalogue.
  useEffect(() => {
    void getCategories();
  }, [getCategories]);

  return (
    <>
      <CategoriesModal />
      <BookingFactureModal />
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarHideOnKeyboard: true,
          tabBarActiveTintColor: colors['main-yellow'],
          tabBarInactiveTintColor: 'white',
          tabBarStyle: styles.tabBar,
          tabBarItemStyle: styles.tabItem,
          tabBarIconStyle: styles.tabIcon,
          sceneStyle: styles.scene,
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
    height: TAB_BAR_HEIGHT,
    paddingTop: 0,
    paddingBottom: 0,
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
  tabIcon: { flex: 1, width: '100%', minHeight: 48 },
  scene: { marginBottom: TAB_BAR_HEIGHT, overflow: 'hidden' },
});
