/*
 * Checks that a Row changes its layout with the font scale, judging by text alignment and by which
 * element holds the texts.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setFontScale } from '@test/accessibility/fontScale';

import { Row } from './Row';

describe('Row at different font sizes', () => {
  // The columns after the name are the font scale, the expected alignment of the value, and
  // whether the label sits directly in the row.
  it.each([
    ['the normal size: the value sits beside the label, to the right', 1, 'right', true],
    ['large text: the value goes under the label, which keeps the row', 2, 'left', false],
  ])('%s', async (_case, fontScale, align, sideBySide) => {
    // The font scale outlives a single render, so it is put back in finally, even when an
    // expectation fails.
    const restore = setFontScale(fontScale);
    try {
      await render(<Row icon="briefcase" label="Organisation" value="Harbour Lane Rentals" />);
      const label = screen.getByText('Organisation');
      const value = screen.getByText('Harbour Lane Rentals');
      expect(StyleSheet.flatten(value.props.style).textAlign).toBe(align);
      // Beside: label, value and icon share the row; under: label and value have a column of their own.
      expect(label.parent === screen.getByLabelText('Organisation: Harbour Lane Rentals')).toBe(sideBySide);
      expect(label.parent).toBe(value.parent);
      // No line limit may be set on the label, so long text wraps instead of being cut off.
      expect(label.props.numberOfLines).toBeUndefined();
    } finally {
      restore();
    }
  });
});
