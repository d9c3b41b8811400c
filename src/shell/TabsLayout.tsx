import { Tabs, useIsFocused } from 'expo-router';
import { View, type ColorValue } from 'react-native';

import { useT } from '@/core/i18n';
import type { InSight } from '@/core/runningCharge';
import { useInSight, useSession } from '@/core/services';
import { FrontLayer, Icon, ReadingColumn, type Glyph, type Palette, useColors } from '@/ui';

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

/**
 * The charging tab's badge while a charge runs: its level (a dot when the service told none),
 * greyed once the figure is old; the tab's name then says the level (and its time).
 */
function chargeBadge(sight: InSight | null, colors: Palette) {
  if (!sight) return {};
  const look = sight.at
    ? { backgroundColor: colors.neutral, color: colors.textSoft }
    : { backgroundColor: colors.accentStrong, color: colors.onAccent };
  const dot = sight.badge === '' ? { minWidth: 10, width: 10, height: 10, borderRadius: 5, top: 0 } : null;
  return {
    tabBarBadge: sight.badge,
    tabBarBadgeStyle: { ...look, ...dot },
    tabBarAccessibilityLabel: sight.tabLabel,
  };
}

export default function TabsLayout() {
  const colors = useColors();
  const t = useT();
  // Titles are looked up again when the session language changes.
  useSession((s) => s.lang);
  const sight = useInSight(t);
  return (
    <Tabs
      backBehavior="history"
      screenLayout={screenLayout}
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
      <Tabs.Screen
        name="charge-live"
        options={{ title: t('tabs.charge-live'), tabBarIcon: icon('flash'), ...chargeBadge(sight, colors) }}
      />
      <Tabs.Screen name="profile" options={{ title: t('tabs.profile'), tabBarIcon: icon('person-circle') }} />
      <Tabs.Screen name="history" options={{ href: null }} />
      <Tabs.Screen name="settings" options={{ href: null }} />
      <Tabs.Screen name="topup" options={{ href: null }} />
      <Tabs.Screen name="keltago" options={{ title: 'Kelta.Go', tabBarIcon: icon('car-sport') }} />
    </Tabs>
  );
}
