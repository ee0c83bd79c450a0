import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useHeadingFocus } from './useHeadingFocus';

interface Props {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A screen's title: a heading, which takes the screen reader's focus when the screen appears. */
export function ScreenHeading({ style, children }: Props) {
  const heading = useHeadingFocus();
  return (
    <Text ref={heading} style={style} accessibilityRole="header">
      {children}
    </Text>
  );
}
