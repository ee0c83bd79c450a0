/*
 * Renders small trees and compares the problems found by two independent checks: pressableProblems
 * for role, label and touch size, and textFitProblems for text that could not grow with the font
 * setting. Both walk the host tree from screen.container, so the awaited render has to come first.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { pressableProblems, textFitProblems } from './accessibility';

const noop = () => {};

describe('pressableProblems', () => {
  it('accepts a labelled button of fingertip size', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={noop} style={{ minHeight: 48 }}>
        <Text>Retry</Text>
      </Pressable>,
    );
    expect(pressableProblems(screen.container)).toEqual([]);
  });

  it.each([
    ['no label', <Pressable key="a" accessibilityRole="button" onPress={noop} />, 'no accessibility label'],
    ['no role', <TouchableOpacity key="b" accessibilityLabel="Open" onPress={noop} />, 'no accessibility role'],
    [
      'too small',
      <Pressable key="c" accessibilityRole="button" accessibilityLabel="Remove photo" onPress={noop} style={{ width: 20, height: 20 }} />,
      'height 20 under 48',
    ],
  ])('flags a control with %s', async (_case, control, problem) => {
    await render(<View>{control}</View>);
    // Containment is enough here because the 20 by 20 button yields a width problem beside the
    // height one.
    expect(pressableProblems(screen.container).map((p) => p.problem)).toContain(problem);
  });

  it.each([
    ['a field without a label', <TextInput key="d" style={{ minHeight: 48 }} />, 'no accessibility label'],
    ['a short field', <TextInput key="e" accessibilityLabel="Search" style={{ minHeight: 44 }} />, 'height 44 under 48'],
  ])('flags %s', async (_case, field, problem) => {
    await render(<View>{field}</View>);
    // The exact list also proves that a field is not asked for a role, and that one matching both
    // the pressable and the field test is reported once.
    expect(pressableProblems(screen.container).map((p) => p.problem)).toEqual([problem]);
  });

  // Slop is added on both sides, so 22 + 13 + 13 = 48 just reaches the limit; a slop of 12 would
  // give 46 and fail.
  it('counts hit slop towards the target size', async () => {
    await render(
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        onPress={noop}
        hitSlop={13}
        style={{ width: 22, height: 22 }}
      />,
    );
    expect(pressableProblems(screen.container)).toEqual([]);
  });
});

describe('textFitProblems', () => {
  // A minHeight lets the box grow with its text, so only a numeric height counts as fixed.
  it('accepts text that wraps and grows with the font size', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={noop} style={{ minHeight: 48 }}>
        <Text>12 Harbour Lane, a long address that wraps</Text>
      </Pressable>,
    );
    expect(textFitProblems(screen.container)).toEqual([]);
  });

  it.each([
    [
      'a line limit',
      <Text key="a" numberOfLines={1}>
        12 Harbour Lane
      </Text>,
      'cut at 1 line(s)',
    ],
    [
      'no font scaling',
      <Text key="b" allowFontScaling={false}>
        Medium
      </Text>,
      'does not follow the font size',
    ],
    [
      'a low growth cap',
      <Text key="c" maxFontSizeMultiplier={1.3}>
        Medium
      </Text>,
      'grows at most 1.3×',
    ],
    [
      'a button of fixed height',
      <Pressable key="d" accessibilityRole="button" accessibilityLabel="Medium" onPress={noop} style={{ height: 48 }}>
        <Text>Medium</Text>
      </Pressable>,
      'inside a box of fixed height 48',
    ],
  ])('flags text with %s', async (_case, element, problem) => {
    await render(<View>{element}</View>);
    // Each case breaks one rule only, so the lists must match exactly. The 48 high button would
    // pass the touch size check, yet its fixed height is a problem for the text inside.
    expect(textFitProblems(screen.container).map((p) => p.problem)).toEqual([problem]);
  });

  // The allowed entry must equal the whole trimmed text. A match skips the text altogether, so its
  // scaling and box height go unchecked too.
  it('lets a named text keep its line limit', async () => {
    await render(<Text numberOfLines={1}>Any additional notes...</Text>);
    expect(textFitProblems(screen.container, ['Any additional notes...'])).toEqual([]);
  });
});
