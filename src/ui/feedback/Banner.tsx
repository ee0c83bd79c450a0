/*
 * Draws a tinted row with an optional leading icon or spinner and a text. The tone picks the text
 * and background colours from one table, and a named icon takes the text colour, while the spinner
 * keeps the accent colour. The row holds no state: the caller decides when it is shown.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import type { FeatherName } from '@/ui/controls/Button';
import { Colors, Radius, Spacing, Typography } from '@/ui/theme';

export type BannerTone = 'warning' | 'info' | 'success' | 'danger';

/**
 * Being a Record over BannerTone, this table fails to compile if a tone is added without its
 * colours.
 */
const TONES: Record<BannerTone, { text: string; bg: string }> = {
  warning: { text: Colors.fair, bg: Colors.fairBg },
  info: { text: Colors.textMuted, bg: Colors.bgSurface },
  success: { text: Colors.good, bg: Colors.goodBg },
  danger: { text: Colors.poor, bg: Colors.poorBg },
};

interface Props {
  tone: BannerTone;
  /** An icon before the text, or a small spinner. */
  icon?: FeatherName | 'spinner';
  /**
   * Rendered inside a Text, so pass strings or inline text.
   */
  children: ReactNode;
  /** Announced when it appears (an alert), or read in turn. */
  alert?: boolean;
  testID?: string;
  iconTestID?: string;
  /**
   * Applied last, so it can override the banner's own layout and even the tone's background.
   */
  style?: StyleProp<ViewStyle>;
}

/** A line of state over a screen's content: offline, syncing, completed, waiting. */
export function Banner({ tone, icon, children, alert = false, testID, iconTestID, style }: Props) {
  const { text, bg } = TONES[tone];
  return (
    <View
      style={[styles.banner, { backgroundColor: bg }, style]}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {icon === 'spinner' ? (
        <ActivityIndicator size="small" color={Colors.accent} testID={iconTestID} />
      ) : icon ? (
        <Icon name={icon} size={14} color={text} testID={iconTestID} />
      ) : null}
      <Text style={[styles.text, { color: text }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.itemGap,
    borderRadius: Radius.item,
    paddingHorizontal: Spacing.cardPadding,
    paddingVertical: 10,
  },
  text: { ...Typography.caption, flex: 1 },
});
