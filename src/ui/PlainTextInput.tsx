// The kit's bare text input, for features that draw their own field around it (the catalogue's
// search field). It brings the kit's defaults; everything else passes through.
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

export const PlainTextInput = forwardRef<TextInput, TextInputProps>(
  function PlainTextInput(props, ref) {
    return (
      <TextInput
        ref={ref}
        autoCorrect={false}
        multiline={false}
        {...props}
        style={[styles.input, props.style]}
      />
    );
  },
);

export type PlainTextInputHandle = TextInput;

const styles = StyleSheet.create({
  // The field's own frame shows the focus; the browser's ring would box the text in twice.
  input: { outlineColor: 'transparent', outlineWidth: 0, padding: 0 },
});
