import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import { Icon, type IconName } from './Icon';

export type FeatherName = IconName;

/** `danger`: an action that cannot be undone, such as a removal or a sign-out that drops work. */
type Variant = 'primary' | 'outline' | 'surface' | 'good' | 'danger';

interface Props {
  label: string;
  onPress: () => void;
  variant?: Variant;
  /** Shows a spinner in place of the label and takes no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Opacity while busy; filled buttons dim to 60 %. */
  busyOpacity?: number;
  accessibilityLabel?: string;
  /** What a screen reader says of the spinner while busy. */
  busyLabel?: string;
  /** An icon drawn before the label, in the label's colour. */
  icon?: FeatherName;
  /** An icon drawn after the label, in the label's colour. */
  trailingIcon?: FeatherName;
  /** The smaller form, for buttons side by side on a card or in a panel: the least touch height, a smaller label. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FILL: Record<Variant, ViewStyle> = {
  primary: { backgroundColor: Colors.accent },
  good: { backgroundColor: Colors.good },
  danger: { backgroundColor: Colors.poor },
  outline: { backgroundColor: 'transparent', borderWidth: HAIRLINE, borderColor: Colors.border },
  surface: { backgroundColor: Colors.bgSurface, borderWidth: HAIRLINE, borderColor: Colors.border },
};

const TEXT_COLOR: Record<Variant, string> = {
  primary: Colors.bgApp,
  good: Colors.bgApp,
  danger: Colors.onPoor,
  outline: Colors.textPrimary,
  surface: Colors.textPrimary,
};

/**
 * Disabled (and not busy), a button is drawn on the surface with muted text,
 * so it does not look like one that can be pressed; the text keeps its contrast.
 */
const DISABLED_FILL: ViewStyle = { backgroundColor: Colors.bgSurface, borderWidth: HAIRLINE, borderColor: Colors.border };

/** The app's one button: filled or outlined, an icon before or after its label, with the busy and the disabled look. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  busyOpacity = 0.6,
  accessibilityLabel,
  busyLabel,
  icon,
  trailingIcon,
  compact = false,
  style,
  testID,
}: Props) {
  const inactive = busy || disabled;
  const looksDisabled = disabled && !busy;
  const color = looksDisabled ? Colors.textMuted : TEXT_COLOR[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        FILL[variant],
        looksDisabled && variant !== 'outline' && DISABLED_FILL,
        busy && { opacity: busyOpacity },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} accessibilityLabel={busyLabel} />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={16} color={color} /> : null}
          <Text style={[compact ? styles.labelSmall : styles.label, { color }]}>{label}</Text>
          {trailingIcon ? <Icon name={trailingIcon} size={16} color={color} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH + 4,
    borderRadius: Radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.screenPadding,
  },
  compact: { minHeight: MIN_TOUCH },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.itemGap },
  label: Typography.label,
  labelSmall: Typography.labelSmall,
});
