import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';

import { useColors, useHaptics, type IconName } from '../ui';

const TABS: readonly { name: string; title: string; on: IconName; off: IconName }[] = [
  { name: 'codes', title: 'Codes', on: 'keypad', off: 'keypad-outline' },
  { name: 'profile', title: 'Profile', on: 'person-circle', off: 'person-circle-outline' },
  { name: 'settings', title: 'Settings', on: 'settings', off: 'settings-outline' },
];

/** The bottom tab bar of the three main screens. */
export function TabsLayout() {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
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
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.on : tab.off} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
