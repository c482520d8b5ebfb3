import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useColors, useHaptics, type IconName } from '../ui';

const TABS: readonly { name: string; title: string; on: IconName; off: IconName }[] = [
  { name: 'codes', title: 'Codes', on: 'keypad', off: 'keypad-outline' },
  { name: 'profile', title: 'Profile', on: 'person-circle', off: 'person-circle-outline' },
  { name: 'settings', title: 'Settings', on: 'settings', off: 'settings-outline' },
];

const TAB_BAR_HEIGHT = 60;

/** The bottom tab bar of the three main screens. */
export function TabsLayout() {
  const colors = useColors();
  const haptic = useHaptics();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        // A little taller than the default so the bolder labels never clip.
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: TAB_BAR_HEIGHT + bottom,
          paddingTop: 6,
        },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
        sceneStyle: { backgroundColor: colors.bg },
      }}
      screenListeners={{ tabPress: () => haptic('tap') }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // The tints set above, as the icon set types its colour.
            tabBarIcon: ({ focused, size }) => (
              <Ionicons
                name={focused ? tab.on : tab.off}
                size={size}
                color={focused ? colors.accent : colors.muted}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
