import { useState } from 'react';
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';

import type { TextFieldController } from './TextFieldController';
import { colors } from './theme';

const IDLE = '#9E9E9E';

export interface HintTextFieldProps {
  controller: TextFieldController;
  /** Shown while the field is empty; it is also the field's accessibility label. */
  hint: string;
  /** Default "numeric". */
  keyboardType?: KeyboardTypeOptions;
  fontSize?: number;
  autoFocus?: boolean;
}

/**
 * A single-line underlined field with a hint and no label, for dialogs that ask for one value.
 * No validation; the text is never hidden.
 */
export function HintTextField({
  controller,
  hint,
  keyboardType = 'numeric',
  fontSize = 18,
  autoFocus = false,
}: HintTextFieldProps) {
  useListen(controller);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={hint}
      value={controller.value}
      onChangeText={controller.onChangeText}
      placeholder={hint}
      placeholderTextColor={IDLE}
      keyboardType={keyboardType}
      autoFocus={autoFocus}
      autoCorrect={false}
      autoCapitalize="none"
      multiline={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, { fontSize }, focused ? styles.focused : null]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderBottomWidth: 1,
    borderBottomColor: IDLE,
    color: colors.text,
    // The underline shows the focus; the browser's own focus ring would box the field in.
    outlineColor: 'transparent',
    outlineWidth: 0,
  },
  focused: { borderBottomWidth: 2, borderBottomColor: colors.primary, marginBottom: -1 },
});
