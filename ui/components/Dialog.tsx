import { useId } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogRole } from '../../platform/dialogRole';
import { useReduceMotion } from '../feedback';
import { space, useColors } from '../theme';

import { modalCard } from './modalCard';

export type DialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** The backdrop, the system back and any "stay" button close it. */
  onClose: () => void;
  /** The buttons, top to bottom. */
  children: ReactNode;
};

/** A question with its buttons on a card over the dimmed screen. */
export function Dialog({ visible, title, message, onClose, children }: DialogProps) {
  const colors = useColors();
  const titleId = useId();
  const reduceMotion = useReduceMotion();
  return (
    <Modal
      {...dialogRole(titleId)}
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={s.layer}>
        {/* Screen readers close it with the system back or "Stay"; the card is
            the modal view, so the backdrop is for touch alone. */}
        <Pressable
          accessible={false}
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, s.backdrop]}
          onPress={onClose}
        />
        <View
          accessibilityViewIsModal
          style={[
            modalCard.box,
            s.edge,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <Text
            accessibilityRole="header"
            nativeID={titleId}
            style={[modalCard.title, { color: colors.text }]}
          >
            {title}
          </Text>
          <Text style={[s.message, { color: colors.muted }]}>{message}</Text>
          <View style={modalCard.actions}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const s = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  edge: { borderWidth: StyleSheet.hairlineWidth },
  message: { fontSize: 15, lineHeight: 21 },
});
