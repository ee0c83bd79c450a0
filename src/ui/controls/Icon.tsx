import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Feather>['name'];

type Props = Omit<ComponentProps<typeof Feather>, 'accessible' | 'accessibilityElementsHidden' | 'importantForAccessibility'>;

/**
 * A Feather line icon that screen readers pass over: the icons only decorate
 * a text or a control that says the same thing, and their glyphs would be
 * read out as stray characters.
 */
export function Icon(props: Props) {
  return <Feather {...props} accessible={false} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}
