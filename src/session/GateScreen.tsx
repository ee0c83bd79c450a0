import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '@/ui/Screen';
import { Colors, Fonts, Spacing } from '@/ui/theme';

interface Props {
  icon: ComponentProps<typeof Feather>['name'];
  title: string;
  body: string;
  children: ReactNode;
}

/** The centred column both gate screens share: icon, title, body, then the actions. */
export function GateScreen({ icon, title, body, children }: Props) {
  return (
    <Screen style={styles.screen}>
      <View style={styles.column}>
        <Feather name={icon} size={40} color={Colors.textMuted} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
        {children}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', paddingHorizontal: Spacing.screenPadding * 2 },
  column: { alignItems: 'center', width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: {
    fontFamily: Fonts.semiBold,
    fontSize: 20,
    color: Colors.textPrimary,
    textAlign: 'center',
    marginTop: Spacing.cardPadding,
  },
  body: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    color: Colors.textMuted,
    textAlign: 'center',
    marginTop: Spacing.itemGap,
  },
});
