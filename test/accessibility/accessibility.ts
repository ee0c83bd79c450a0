/**
 * Checks every pressable control on screen: it must say what it is (a role)
 * and what it does (a label), and be at least 48 units on each side, counting
 * its hit slop. Text fields need a label and the same height (their role is
 * their own). Used by the screen walk in src/shell/screensAccessibility.test.tsx and by
 * any screen test that wants it.
 */
import type { TestInstance } from 'test-renderer';
import { StyleSheet, type Insets, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, Fonts, MIN_TOUCH } from '@/ui/theme';

import { contrastRatio, over, parseColor, type Rgba } from './contrast';
import { LARGEST_FONT_SCALE } from './fontScale';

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

function isTextField(node: TestInstance): boolean {
  return isHost(node, 'TextInput') && (node.props as { editable?: boolean }).editable !== false;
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
  for (const node of root.queryAll((n) => isPressable(n) || isTextField(n))) {
    const props = node.props as Record<string, unknown>;
    const field = isTextField(node);
    const text = textOf(node);
    const control = `${String(props.testID ?? props.accessibilityLabel ?? (text || node.type))}`;
    const label = props.accessibilityLabel ?? props['aria-label'];
    if (typeof label !== 'string' || label.trim() === '') problems.push({ problem: 'no accessibility label', control });
    if (!field && !props.accessibilityRole && !props.role) problems.push({ problem: 'no accessibility role', control });
    const style = (StyleSheet.flatten(props.style as ViewStyle) ?? {}) as ViewStyle;
    const height = extent(style, 'height');
    // A field's width follows its text; its height is the target.
    const width = field ? null : extent(style, 'width');
    if (height !== null && height + slop(props.hitSlop, 'top') + slop(props.hitSlop, 'bottom') < MIN_TOUCH) {
      problems.push({ problem: `height ${height} under ${MIN_TOUCH}`, control });
    }
    if (width !== null && width + slop(props.hitSlop, 'left') + slop(props.hitSlop, 'right') < MIN_TOUCH) {
      problems.push({ problem: `width ${width} under ${MIN_TOUCH}`, control });
    }
  }
  return problems;
}

export interface ContrastProblem {
  /** The text (or the placeholder, or the icon's name) as drawn. */
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/** Normal text needs 4.5:1; large text (24 and up, or 18.66 and up in the semi-bold face) and icons 3:1. */
function neededRatio(style: TextStyle, icon: boolean): number {
  if (icon) return 3;
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const bold = style.fontFamily === Fonts.semiBold || style.fontWeight === 'bold' || Number(style.fontWeight) >= 600;
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

function hex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * What the text of `node` is drawn on: the backgrounds of its ancestors laid
 * over one another, from the screen's own background up, and how much the
 * opacity of the views between the text and that background fades the text.
 */
function backdrop(node: TestInstance): { background: Rgba; fade: number } {
  const chain: TestInstance[] = [];
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string') chain.push(at);
  }
  let background = parseColor(Colors.bgApp)!;
  let fade = 1;
  // From the outermost view in: each background covers what is under it.
  for (const view of chain.reverse()) {
    const style = (StyleSheet.flatten(view.props.style as ViewStyle) ?? {}) as ViewStyle;
    const fill = parseColor(style.backgroundColor);
    if (fill && fill.a > 0) {
      background = over(fill, background);
      fade = 1;
    }
    if (typeof style.opacity === 'number') fade *= style.opacity;
  }
  return { background, fade };
}

function isIcon(style: TextStyle): boolean {
  return typeof style.fontFamily === 'string' && !Object.values(Fonts).includes(style.fontFamily as (typeof Fonts)[keyof typeof Fonts]);
}

/**
 * Every text, placeholder and icon on the rendered screen whose colour stands
 * out from its background by less than the guidelines ask. Text without a
 * colour of its own takes its parent text's colour, as on the phone.
 */
export function contrastProblems(root: TestInstance | null): ContrastProblem[] {
  const problems: ContrastProblem[] = [];
  if (!root) return problems;
  const check = (text: string, color: unknown, node: TestInstance, style: TextStyle, icon: boolean) => {
    const fg = parseColor(color);
    if (!fg) {
      problems.push({ text, ratio: 0, needed: 4.5, color: String(color), background: '?' });
      return;
    }
    const { background, fade } = backdrop(node);
    // Not drawn at all (a tab icon of the state the tab is not in).
    if (fade < 0.05) return;
    const ratio = contrastRatio(over(fg, background, fade), background);
    const needed = neededRatio(style, icon);
    if (ratio < needed)
      problems.push({ text, ratio: Math.round(ratio * 100) / 100, needed, color: String(color), background: hex(background) });
  };

  for (const node of root.queryAll((n) => isHost(n, 'Text'))) {
    // Nested texts are checked as part of the outermost one, with their own colour where they set one.
    if (node.parent && hasTextAncestor(node)) continue;
    const style = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
    const icon = isIcon(style);
    const text = icon ? `icon ${String(style.fontFamily)}` : textOf(node);
    if (text === '') continue;
    check(text, style.color, node, style, icon);
  }
  for (const node of root.queryAll((n) => isHost(n, 'TextInput'))) {
    const style = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
    if (node.props.placeholder) check(String(node.props.placeholder), node.props.placeholderTextColor, node, style, false);
    check(`text of ${String(node.props.accessibilityLabel ?? 'a field')}`, style.color, node, style, false);
  }
  return problems;
}

function isHost(node: TestInstance, name: 'Text' | 'TextInput'): boolean {
  return (node.type as unknown) === name;
}

function hasTextAncestor(node: TestInstance): boolean {
  for (let at = node.parent; at; at = at.parent) if (isHost(at, 'Text')) return true;
  return false;
}

export interface TextFitProblem {
  problem: string;
  text: string;
}

/**
 * Every text that would be cut or spill at the largest font scale: one held to
 * a number of lines (cut off with "…"), one kept from growing with the font
 * setting, and one inside a control or box of fixed height (it spills out).
 * `allowed` names texts that may keep a line limit because the line carries
 * nothing the agent needs in full.
 */
export function textFitProblems(root: TestInstance | null, allowed: readonly string[] = []): TextFitProblem[] {
  const problems: TextFitProblem[] = [];
  if (!root) return problems;
  for (const node of root.queryAll((n) => isHost(n, 'Text'))) {
    if (node.parent && hasTextAncestor(node)) continue;
    const props = node.props as Record<string, unknown>;
    const style = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
    if (isIcon(style)) continue;
    const text = textOf(node);
    if (text === '' || allowed.includes(text)) continue;
    if (typeof props.numberOfLines === 'number' && props.numberOfLines > 0)
      problems.push({ problem: `cut at ${props.numberOfLines} line(s)`, text });
    if (props.allowFontScaling === false) problems.push({ problem: 'does not follow the font size', text });
    if (
      typeof props.maxFontSizeMultiplier === 'number' &&
      props.maxFontSizeMultiplier > 0 &&
      props.maxFontSizeMultiplier < LARGEST_FONT_SCALE
    )
      problems.push({ problem: `grows at most ${props.maxFontSizeMultiplier}×`, text });
    if (typeof style.height === 'number') problems.push({ problem: `fixed height ${style.height}`, text });
    for (let at = node.parent; at; at = at.parent) {
      if (typeof at.type !== 'string') continue;
      const box = (StyleSheet.flatten(at.props.style as ViewStyle) ?? {}) as ViewStyle;
      if (typeof box.height === 'number' && box.overflow !== 'scroll') {
        problems.push({ problem: `inside a box of fixed height ${box.height}`, text });
        break;
      }
      if (isPressable(at)) break;
    }
  }
  return problems;
}
