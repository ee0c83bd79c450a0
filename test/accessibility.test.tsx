/*
 * Renders one small control at a time and checks the problem strings that pressableProblems
 * reports for the tree under screen.container. Each render is awaited before screen is read, since
 * the check walks the rendered host tree.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { pressableProblems } from './accessibility';

const noop = () => {};

describe('pressableProblems', () => {
  // The label must be its own prop: the child text only helps to name the control in a report. No
  // width is set, so only the height is measured.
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
    // A control may have several problems: the 20 by 20 one is also too narrow, so the list only
    // has to contain the expected string.
    expect(pressableProblems(screen.container).map((p) => p.problem)).toContain(problem);
  });

  it.each([
    ['a field without a label', <TextInput key="d" style={{ minHeight: 48 }} />, 'no accessibility label'],
    ['a short field', <TextInput key="e" accessibilityLabel="Search" style={{ minHeight: 44 }} />, 'height 44 under 48'],
  ])('flags %s', async (_case, field, problem) => {
    await render(<View>{field}</View>);
    expect(pressableProblems(screen.container).map((p) => p.problem)).toEqual([problem]);
  });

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
    // A numeric hit slop counts on both sides: 13 + 22 + 13 = 48, exactly the minimum, which
    // passes because only smaller sizes are reported.
    expect(pressableProblems(screen.container)).toEqual([]);
  });
});
