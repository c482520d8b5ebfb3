/*
 * Declares the three main tabs and hands their drawing to TabBar. The navigator supplies state and
 * descriptors through its tabBar callback, and this layout adds the icons, the bottom inset and
 * the height.
 */
import { Tabs } from 'expo-router';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useColors } from '../ui';

import { TabBar, type TabIcons } from './TabBar';

/**
 * Listed in the order the tabs appear. Each name must match a route and a key in ICONS.
 */
const TABS: readonly { name: string; title: string }[] = [
  { name: 'codes', title: 'Codes' },
  { name: 'profile', title: 'Profile' },
  { name: 'settings', title: 'Settings' },
];

const ICONS: TabIcons = {
  codes: { on: 'keypad', off: 'keypad-outline' },
  profile: { on: 'person-circle', off: 'person-circle-outline' },
  settings: { on: 'settings', off: 'settings-outline' },
};

// A little taller than the default so the bolder labels never clip.
const TAB_BAR_HEIGHT = 60;

/** The bottom tab bar of the three main screens. */
export function TabsLayout() {
  const colors = useColors();
  // Reading the context directly gives 0 when no safe-area provider is mounted, where the
  // useSafeAreaInsets hook would throw.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.bg } }}
      tabBar={(props) => (
        <TabBar {...props} icons={ICONS} bottomInset={bottom} height={TAB_BAR_HEIGHT} />
      )}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}
