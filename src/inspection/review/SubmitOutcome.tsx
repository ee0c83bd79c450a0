import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import type { FeatherName } from '@/ui/controls/Button';
import { Screen } from '@/ui/layout/Screen';
import { Spacing, Typography } from '@/ui/theme';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

interface Props {
  icon: FeatherName;
  iconColor: string;
  title: string;
  /** The lines under the title, one paragraph each. */
  lines: readonly string[];
  /** The buttons, full width, one under the other. */
  children: ReactNode;
}

/** Where a submit ends: a large icon, the title, a few lines and what to do next, centred on the screen. */
export function SubmitOutcome({ icon, iconColor, title, lines, children }: Props) {
  return (
    <Screen style={styles.screen}>
      <Icon name={icon} size={64} color={iconColor} />
      <ScreenHeading style={styles.title}>{title}</ScreenHeading>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <View style={styles.actions}>{children}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.screenPadding * 2,
    gap: Spacing.itemGap,
  },
  title: { ...Typography.screenTitle, marginTop: Spacing.screenPadding, textAlign: 'center' },
  line: { ...Typography.body, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: Spacing.cardPadding, marginTop: Spacing.sectionGap },
});
