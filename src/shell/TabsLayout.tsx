import { useIsFocused } from 'expo-router';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { View, type ColorValue } from 'react-native';

import { useT } from '@/core/i18n';
import { useSession } from '@/core/screenModel';
import { FrontLayer, Icon, ReadingColumn, type Glyph, useColors } from '@/ui';

import { markedTab, PROFILE_SCREENS } from './tabMark';

function icon(name: Glyph) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    // The glyph is a picture: the tab's name is its title alone.
    return (
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon name={name} color={color as string} size={size} />
      </View>
    );
  };
}

/**
 * A tab's screen, out of the tab order and the accessibility tree while another tab is in front;
 * on a wide window in a reading column, but the map, which takes the whole window.
 */
function TabScreenLayout({ children, name }: { children: React.ReactElement; name: string }) {
  const focused = useIsFocused();
  return (
    <FrontLayer front={focused}>
      {name === 'index' ? children : <ReadingColumn>{children}</ReadingColumn>}
    </FrontLayer>
  );
}

const screenLayout = ({ children, route }: { children: React.ReactElement; route: { name: string } }) => (
  <TabScreenLayout name={route.name}>{children}</TabScreenLayout>
);

/** The tab bar, with the profile's tab marked (for screen readers too) while one of its screens is shown. */
function TabBar(props: BottomTabBarProps) {
  const { state } = props;
  const index = markedTab(state.routes, state.index);
  return <BottomTabBar {...props} state={index === state.index ? state : { ...state, index }} />;
}

const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** The profile's tab, marked over one of its screens, still leads back to the profile itself. */
const profileListeners = ({
  navigation,
}: {
  navigation: { getState(): { index: number; routes: { name: string }[] }; navigate(name: string): void };
}) => ({
  tabPress: () => {
    const st = navigation.getState();
    if (PROFILE_SCREENS.has(st.routes[st.index]?.name ?? '')) navigation.navigate('profile');
  },
});

export default function TabsLayout() {
  const colors = useColors();
  const t = useT();
  // Titles are looked up again when the session language changes.
  useSession((s) => s.lang);
  return (
    <Tabs
      backBehavior="history"
      screenLayout={screenLayout}
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accentStrong,
        tabBarInactiveTintColor: colors.muted,
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('tabs.map'), tabBarIcon: icon('map') }} />
      <Tabs.Screen
        name="stations"
        options={{ title: t('tabs.stations'), tabBarIcon: icon('battery-charging') }}
      />
      <Tabs.Screen name="charge-live" options={{ title: t('tabs.charge-live'), tabBarIcon: icon('flash') }} />
      <Tabs.Screen
        name="profile"
        options={{ title: t('tabs.profile'), tabBarIcon: icon('person-circle') }}
        listeners={profileListeners}
      />
      <Tabs.Screen name="history" options={{ href: null }} />
      <Tabs.Screen name="settings" options={{ href: null }} />
      <Tabs.Screen name="topup" options={{ href: null }} />
      <Tabs.Screen name="keltago" options={{ title: 'Kelta.Go', tabBarIcon: icon('car-sport') }} />
    </Tabs>
  );
}
