/*
 * Draws a sideways-scrolling row of folder tabs, led by "All" and followed by a button for a new
 * folder. The chosen folder belongs to the parent: a press reports an id through a callback, and
 * the highlight moves when the new selection comes back as a prop. Each tab for a real folder also
 * opens that folder's options, and its several gestures share one handler.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALL_FOLDERS } from '../../core/folders';
import type { FolderItem } from '../../core/types';
import { GESTURES } from '../../platform/deviceWords';
import { arrowKeys, contextMenu, radius, space, useColors, useHaptics } from '../../ui';

export type FolderChipsProps = {
  folders: readonly FolderItem[];
  /**
   * A folder id or ALL_FOLDERS. An id that matches no chip leaves the row without a highlight.
   */
  selected: string;
  onSelect: (id: string) => void;
  onRename: (id: string) => void;
  onNew: () => void;
};

export function FolderChips({ folders, selected, onSelect, onRename, onNew }: FolderChipsProps) {
  const colors = useColors();
  // "All" is built here rather than taken from the folders, so the row has a tab even when there
  // are none. Folders "Work" and "Home" give All, Work, Home, in the order received.
  const chips = [
    { id: ALL_FOLDERS, name: 'All' },
    ...folders.map((f) => ({ id: f.id, name: f.data.name })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.row}
      keyboardShouldPersistTaps="handled"
    >
      {/* Only tabs may sit in a tab list: "New folder" follows it. */}
      <View
        accessibilityRole="tablist"
        accessibilityLabel="Folders"
        style={s.tabs}
        {...arrowKeys('tab')}
      >
        {chips.map((chip) => (
          <Chip
            key={chip.id}
            name={chip.name}
            selected={chip.id === selected}
            onPress={() => onSelect(chip.id)}
            onOptions={
              chip.id === ALL_FOLDERS
                ? undefined
                : () => {
                    // Selecting comes along with renaming because CodesScreen ignores the id given
                    // to onRename and opens its dialog on the selected folder. Without this call,
                    // a long press on "Home" while "Work" is chosen would offer to rename or
                    // delete "Work".
                    onSelect(chip.id);
                    onRename(chip.id);
                  }
            }
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New folder"
        onPress={onNew}
        style={({ pressed }) => [
          s.chip,
          s.dashed,
          { borderColor: colors.accent },
          pressed && s.pressed,
        ]}
      >
        <Text style={[s.text, { color: colors.accent }]}>+ Folder</Text>
      </Pressable>
    </ScrollView>
  );
}

type ChipProps = {
  name: string;
  selected: boolean;
  onPress: () => void;
  /** Rename or delete; absent for "All". */
  onOptions?: () => void;
};

// A folder is renamed or deleted from its options: a long press on a phone,
// a right-click or the context-menu key in a browser, and the "⋯" that the
// chosen folder shows. The "⋯" is part of the tab, not a control inside it:
// a tab list holds tabs only, and the keyboard reaches the same options.
function Chip({ name, selected, onPress, onOptions }: ChipProps) {
  const colors = useColors();
  const haptic = useHaptics();
  // Undefined for "All", which switches off the long press, the context menu, the accessibility
  // action and the "⋯" together. A new way into the options should go through this function, so
  // that it gets the same haptic and the same exception.
  const openOptions = onOptions
    ? () => {
        haptic('tap');
        onOptions();
      }
    : undefined;
  const textColor = selected ? colors.accentText : colors.text;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={`Folder ${name}`}
      accessibilityHint={onOptions ? GESTURES.folderChip : undefined}
      accessibilityActions={onOptions ? [{ name: 'longpress', label: 'Rename or delete' }] : []}
      onAccessibilityAction={(event) => {
        // Assistive technology that cannot perform the long press itself reaches the options
        // through this named action. The name must match the one listed in accessibilityActions
        // above.
        if (event.nativeEvent.actionName === 'longpress') openOptions?.();
      }}
      onPress={() => {
        // A tap on the "⋯" is not meant to arrive here: that inner view claims the touch as
        // responder and opens the options on release, instead of selecting a folder that is
        // already selected.
        haptic('tap');
        onPress();
      }}
      onLongPress={openOptions}
      {...(openOptions ? contextMenu(openOptions) : {})}
      style={({ pressed }) => [
        s.chip,
        selected && onOptions ? s.withMore : null,
        { backgroundColor: selected ? colors.accent : colors.surfaceMuted },
        pressed && s.pressed,
      ]}
    >
      <Text numberOfLines={1} style={[s.text, { color: textColor }]}>
        {name}
      </Text>
      {selected && openOptions ? (
        <View
          testID="folder-options"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          hitSlop={8}
          onStartShouldSetResponder={() => true}
          onResponderRelease={openOptions}
          style={s.more}
        >
          <Text style={[s.text, s.moreText, { color: textColor }]}>⋯</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A chip stops growing at 200 wide. The text may shrink and is held to one line, so a long folder
 * name is cut short instead of widening the chip. withMore lays the name and the "⋯" side by side,
 * and is applied only to a selected chip that has options.
 */
const s = StyleSheet.create({
  row: { gap: space.sm, paddingVertical: 2 },
  tabs: { flexDirection: 'row', gap: space.sm },
  chip: {
    minHeight: 36,
    maxWidth: 200,
    borderRadius: radius.full,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  withMore: { flexDirection: 'row', gap: space.xs, paddingRight: space.sm },
  more: { paddingHorizontal: space.xs },
  moreText: { fontSize: 16 },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed' },
  pressed: { opacity: 0.8 },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
});
