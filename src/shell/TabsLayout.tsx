import { useIsFocused } from 'expo-router';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { Label, useTheme } from 'expo-router/react-navigation';
import { Platform, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useT } from '@/core/i18n';
import type { InSight } from '@/core/runningCharge';
import { useInSight, useSession } from '@/core/screenModel';
import {
  FrontLayer,
  fontSize,
  Icon,
  LINE_END,
  ReadingColumn,
  weight,
  type Glyph,
  makeStyles,
  useColors,
} from '@/ui/base';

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

// The title as the tab bar draws the others: below the glyph on phones, beside it on a wide window.
const SUPPORTS_LARGE_CONTENT_VIEWER = Platform.OS === 'ios' && parseInt(String(Platform.Version), 10) >= 13;
const labelLook = StyleSheet.create({
  beneath: { fontSize: 10 },
  beside: { marginEnd: 12, lineHeight: 24, fontSize: 13, marginStart: 5 },
});

/**
 * The charging tab's title while a charge runs, followed by the badge with its level (a dot
 * when the service told none; greyed once the figure is old), drawn over the glyph's corner.
 * The badge comes after the title, as the tab's name says them ("Зарядка, 57 %"); the title ends
 * with a word break, so that the two are two words to speech input too.
 */
function chargeLabel(sight: InSight) {
  return function ChargeTabLabel(props: { color: ColorValue; position: string; children: string }) {
    return <ChargeLabel sight={sight} {...props} />;
  };
}

function ChargeLabel({
  sight,
  color,
  position,
  children,
}: {
  sight: InSight;
  color: ColorValue;
  position: string;
  children: string;
}) {
  const styles = useStyles();
  const { fonts } = useTheme();
  const beside = position === 'beside-icon';
  const old = sight.at !== undefined;
  return (
    <View>
      <Label
        tintColor={color}
        allowFontScaling={SUPPORTS_LARGE_CONTENT_VIEWER ? false : undefined}
        style={[beside ? labelLook.beside : labelLook.beneath, fonts.medium]}
      >
        {`${children}${LINE_END}`}
      </Label>
      <View
        style={[
          styles.badge,
          beside ? styles.badgeBeside : styles.badgeBeneath,
          old && styles.badgeOld,
          sight.badge === '' && styles.dot,
          sight.badge === '' && old && styles.dotOld,
        ]}
        testID="charge-badge"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {sight.badge !== '' ? (
          <Text style={[styles.badgeText, old && styles.badgeTextOld]} numberOfLines={1}>
            {sight.badge}
          </Text>
        ) : null}
      </View>
    </View>
  );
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
      <Tabs.Screen
        name="charge-live"
        options={{
          title: t('tabs.charge-live'),
          tabBarIcon: icon('flash'),
          ...(sight ? { tabBarLabel: chargeLabel(sight), tabBarAccessibilityLabel: sight.tabLabel } : {}),
        }}
      />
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

const useStyles = makeStyles((colors) => ({
  // Over the glyph's upper right corner, clear of the title.
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentStrong,
  },
  // The glyph stands above the title, in the middle.
  badgeBeneath: { left: '50%', marginLeft: 2, bottom: '100%', marginBottom: 14 },
  // The glyph stands before the title.
  badgeBeside: { right: '100%', marginRight: -2, top: -9 },
  badgeOld: { backgroundColor: colors.neutral },
  dot: { minWidth: 10, width: 10, height: 10, paddingHorizontal: 0, borderRadius: 5 },
  // A dot says it all by its colour: 3:1 against the bar, greyed too.
  dotOld: { backgroundColor: colors.muted },
  badgeText: { fontSize: fontSize.tiny, fontWeight: weight.bold, color: colors.onAccent },
  badgeTextOld: { color: colors.textSoft },
}));
