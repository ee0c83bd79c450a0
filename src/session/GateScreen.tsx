/*
 * Lays out a gate screen as one centred column with an icon, a title, a body text and, below them,
 * whatever the caller passes as children. It holds no state and handles no presses; those belong
 * to the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/controls/Icon';
import { Screen } from '@/ui/layout/Screen';
import { Colors, Spacing, Typography } from '@/ui/theme';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

/**
 * The children sit directly in a column that centres its items, so content meant to fill the width
 * has to stretch itself, as GateActions does with alignSelf.
 */
interface Props {
  icon: IconName;
  title: string;
  body: string;
  children: ReactNode;
}

/** The centred column both gate screens share: icon, title, body, then the actions. */
export function GateScreen({ icon, title, body, children }: Props) {
  return (
    <Screen style={styles.screen}>
      <View style={styles.column}>
        <Icon name={icon} size={40} color={Colors.textMuted} />
        <ScreenHeading style={styles.title}>{title}</ScreenHeading>
        <Text style={styles.body}>{body}</Text>
        {children}
      </View>
    </Screen>
  );
}

/**
 * The column fills the width up to 420: with 600 available inside the padding it stays at 420,
 * with 90 free on each side.
 */
const styles = StyleSheet.create({
  screen: { justifyContent: 'center', paddingHorizontal: Spacing.screenPadding * 2 },
  column: { alignItems: 'center', width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: {
    ...Typography.heading,
    textAlign: 'center',
    marginTop: Spacing.cardPadding,
  },
  body: {
    ...Typography.body,
    color: Colors.textMuted,
    textAlign: 'center',
    marginTop: Spacing.itemGap,
  },
});
