import { Tabs, useIsFocused } from 'expo-router';
import { View, type ColorValue } from 'react-native';

import { useT } from '@/core/i18n';
import { useSession } from '@/core/screenModel';
import { FrontLayer, Icon, ReadingColumn, type Glyph, useColors } from '@/ui/base';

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

export default function TabsLayout() {
  const colors = useColors();
  const t = useT();
  // Titles are looked up again when the session language changes.
  useSession((s) => s.lang);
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
      <Tabs.Screen name="charge-live" options={{ title: t('tabs.charge-live'), tabBarIcon: icon('flash') }} />
      <Tabs.Screen name="profile" options={{ title: t('tabs.profile'), tabBarIcon: icon('person-circle') }} />
      <Tabs.Screen name="history" options={{ href: null }} />
      <Tabs.Screen name="settings" options={{ href: null }} />
      <Tabs.Screen name="topup" options={{ href: null }} />
      <Tabs.Screen name="keltago" options={{ title: 'Kelta.Go', tabBarIcon: icon('car-sport') }} />
    </Tabs>
  );
}
