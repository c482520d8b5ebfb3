/*
 * Turns the navigator's state into a row of tabs and sends presses back to it. Each route in the
 * state is joined by key to its descriptor for the title and by name to the icon table. The bar
 * holds no selection of its own: a press emits an event and may ask for navigation, and the
 * highlight moves when the navigator passes in a new index.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { arrowKeys, useColors, useHaptics, type IconName } from '../ui';

/**
 * Taken from the prop type of Tabs itself, so a change in what the navigator passes shows up in
 * the type check.
 */
export type TabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

/**
 * Keyed by route name, not by title or route key.
 */
export type TabIcons = Readonly<Record<string, { on: IconName; off: IconName }>>;

/**
 * The bottom bar of the three main screens, drawn here rather than by the
 * navigator so that it is the app's navigation landmark, its tabs are named
 * by their words alone (the icon font's glyphs are hidden), and the arrow
 * keys move along it.
 */
export function TabBar({
  state,
  descriptors,
  emitter,
  navigateToTab,
  icons,
  bottomInset,
  height,
}: TabBarProps & { icons: TabIcons; bottomInset: number; height: number }) {
  const colors = useColors();
  const haptic = useHaptics();
  // The inset is added to the height and again as padding, so the tabs keep their room: a height
  // of 60 with an inset of 34 gives a bar of 94, whose lowest 34 stay empty.
  return (
    <View
      role="navigation"
      aria-label="Main"
      style={[
        s.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: height + bottomInset,
          paddingBottom: bottomInset,
        },
      ]}
    >
      <View accessibilityRole="tablist" style={s.tabs} {...arrowKeys('tab')}>
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options;
          const title = typeof options?.title === 'string' ? options.title : route.name;
          const focused = state.index === index;
          const color = focused ? colors.accent : colors.muted;
          // A route without an entry here still gets a working tab, with its label alone.
          const icon = icons[route.name];
          const onPress = () => {
            haptic('tap');
            // Emitted for the focused tab too, so a screen can react to a second press on its own
            // tab.
            const event = emitter.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            // A listener that called preventDefault on the event stops the switch, so this check
            // has to come after the emit.
            if (!focused && !event.defaultPrevented) navigateToTab(route.key);
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={onPress}
              style={({ pressed }) => [s.tab, pressed && s.pressed]}
            >
              {icon ? (
                <Ionicons
                  aria-hidden
                  importantForAccessibility="no"
                  name={focused ? icon.on : icon.off}
                  size={24}
                  color={color}
                />
              ) : null}
              <Text style={[s.label, { color }]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 12, fontWeight: '600' },
});
