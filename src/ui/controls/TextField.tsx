import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { Colors, MIN_TOUCH, Typography } from '@/ui/theme';

import { LengthCount } from './LengthCount';

export interface TextFieldProps extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor' | 'maxLength'> {
  /** What a screen reader calls the field; also names its length count. */
  label: string;
  /** Stops the field at this many characters and shows how full it is once past 90 %. */
  limit?: number;
  /** A platform length stop without the count (e.g. a meter reading). */
  maxLength?: number;
  ref?: Ref<TextInputInstance>;
}

/**
 * The app's one text field: the theme's input text, a 48 dp target, a muted
 * placeholder, multi-line text from the top, and the length count of a field
 * with a limit. Callers give it their box (background, border, padding).
 */
export function TextField({ label, limit, maxLength, multiline, style, editable, ref, ...input }: TextFieldProps) {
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
        style={[styles.field, style]}
      />
      {limit !== undefined && editable !== false ? <LengthCount value={input.value ?? ''} limit={limit} fieldName={label} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { ...Typography.input, minHeight: MIN_TOUCH },
});
