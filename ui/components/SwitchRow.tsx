import { Switch } from 'react-native';

import { useHaptics } from '../feedback';
import type { IconName } from '../icons';
import { useColors } from '../theme';
import { ink } from '../tokens';

import { Row } from './Row';

export type SwitchRowProps = {
  icon?: IconName;
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  last?: boolean;
};

// react-native-web colours the thumb of a switch that is on from a prop of
// its own; native ignores it. Spread so the native props type stays strict.
const webThumb = { activeThumbColor: ink[0] };

export function SwitchRow({
  icon,
  label,
  hint,
  value,
  onChange,
  disabled = false,
  last,
}: SwitchRowProps) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <Row
      icon={icon}
      label={label}
      hint={hint}
      last={last}
      right={
        <Switch
          {...webThumb}
          accessibilityLabel={label}
          accessibilityHint={hint}
          accessibilityState={{ disabled, checked: value }}
          value={value}
          disabled={disabled}
          trackColor={{ true: colors.accent, false: colors.border }}
          thumbColor={ink[0]}
          ios_backgroundColor={colors.border}
          onValueChange={(next) => {
            if (disabled) return;
            haptic('tap');
            onChange(next);
          }}
        />
      }
    />
  );
}
