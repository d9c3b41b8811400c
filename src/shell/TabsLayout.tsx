import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useSession } from '@/core/services';

type Glyph = keyof typeof Ionicons.glyphMap;

function icon(name: Glyph) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color as string} size={size} />;
  };
}

export default function TabsLayout() {
  const { t } = useTranslation();
  // Titles are looked up again when the session language changes.
  useSession((s) => s.lang);
  return (
    <Tabs backBehavior="history" screenOptions={{ headerShown: false, tabBarActiveTintColor: '#10b981' }}>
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
