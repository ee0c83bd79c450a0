/**
 * Checks every pressable control on screen: it must say what it is (a role)
 * and what it does (a label), and be at least 44 units on each side, counting
 * its hit slop. Used by the screen walk in src/accessibility.test.tsx and by
 * any screen test that wants it.
 */
import type { TestInstance } from 'test-renderer';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from '@/ui/theme';

export interface PressableProblem {
  problem: string;
  /** A short description of the control, to find it in the code. */
  control: string;
}

function isPressable(node: TestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  const props = node.props as Record<string, unknown>;
  if (props.accessibilityElementsHidden || props['aria-hidden']) return false;
  return typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function';
}

function textOf(node: TestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

function slop(hitSlop: unknown, side: keyof Insets): number {
  if (typeof hitSlop === 'number') return hitSlop;
  if (hitSlop && typeof hitSlop === 'object') return (hitSlop as Insets)[side] ?? 0;
  return 0;
}

function extent(style: ViewStyle, dimension: 'height' | 'width'): number | null {
  const min = dimension === 'height' ? style.minHeight : style.minWidth;
  const fixed = style[dimension];
  const values = [min, fixed].filter((v): v is number => typeof v === 'number');
  return values.length ? Math.max(...values) : null;
}

/** Every pressable without a role or label, or smaller than a fingertip, on the rendered screen. */
export function pressableProblems(root: TestInstance | null): PressableProblem[] {
  const problems: PressableProblem[] = [];
  if (!root) return problems;
  for (const node of root.queryAll(isPressable)) {
    const props = node.props as Record<string, unknown>;
    const text = textOf(node);
    const control = `${String(props.testID ?? props.accessibilityLabel ?? (text || node.type))}`;
    const label = props.accessibilityLabel ?? props['aria-label'];
    if (typeof label !== 'string' || label.trim() === '') problems.push({ problem: 'no accessibility label', control });
    if (!props.accessibilityRole && !props.role) problems.push({ problem: 'no accessibility role', control });
    const style = (StyleSheet.flatten(props.style as ViewStyle) ?? {}) as ViewStyle;
    const height = extent(style, 'height');
    const width = extent(style, 'width');
    if (height !== null && height + slop(props.hitSlop, 'top') + slop(props.hitSlop, 'bottom') < MIN_TOUCH) {
      problems.push({ problem: `height ${height} under ${MIN_TOUCH}`, control });
    }
    if (width !== null && width + slop(props.hitSlop, 'left') + slop(props.hitSlop, 'right') < MIN_TOUCH) {
      problems.push({ problem: `width ${width} under ${MIN_TOUCH}`, control });
    }
  }
  return problems;
}
