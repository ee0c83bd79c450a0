import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import { LengthCount } from './LengthCount';

export interface TextFieldProps extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor' | 'maxLength'> {
  /** What a screen reader calls the field; also names its length count. */
  label: string;
  /** Stops the field at this many characters and shows how full it is once past 90 %. */
  limit?: number;
  /** A platform length stop without the count (e.g. a meter reading). */
  maxLength?: number;
  /** Drawn in the app's input box (surface, hairline border, rounded); otherwise callers give it their own. */
  boxed?: boolean;
  ref?: Ref<TextInputInstance>;
}

/**
 * The app's one text field: the theme's input text, a 48 dp target, a muted
 * placeholder, multi-line text from the top, and the length count of a field
 * with a limit; in the app's input box when `boxed`, else in the caller's.
 */
export function TextField({ label, limit, maxLength, multiline, style, editable, boxed, ref, ...input }: TextFieldProps) {
  return (
    <>
      <TextInput
        ref={ref}
        {...input}
        editable={editable}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        placeholderTextColor={Colors.textMuted}
        accessibilityLabel={label}
        maxLength={limit ?? maxLength}
        style={[styles.field, boxed && styles.box, style]}
      />
      {limit !== undefined && editable !== false ? <LengthCount value={input.value ?? ''} limit={limit} fieldName={label} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { ...Typography.input, minHeight: MIN_TOUCH },
  box: {
    borderRadius: Radius.input,
    borderWidth: HAIRLINE,
    borderColor: Colors.border,
    backgroundColor: Colors.bgSurface,
    paddingHorizontal: Spacing.cardPadding,
    paddingVertical: 10,
  },
});
