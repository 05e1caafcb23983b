import { useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { useListen } from '@/core/ChangeNotifier';

import { AppText } from './AppText';
import type { TextFieldController } from './TextFieldController';
import { colors } from './theme';

export interface TextFormFieldProps {
  controller: TextFieldController;
  label: string;
  /** The size the typed text scales from: base × 0.03. */
  base: number;
  hint?: string;
  password?: boolean;
  /** Default "numeric". */
  keyboardType?: KeyboardTypeOptions;
  /** The typed text's size in points, in place of base × 0.03. */
  fontSize?: number;
  /** The label's size in points while it rests inside the field (default the typed text's). */
  labelSize?: number;
  labelBold?: boolean;
  /** Turns what was typed into the field's text (an input mask). */
  format?: (typed: string) => string;
  /** Runs after every change, with the field's new text. */
  onChanged?: (text: string) => void;
  /** For a caller that moves the cursor into the field. */
  ref?: Ref<TextFieldHandle>;
}

/** What a caller may do to a field from outside: move the cursor into it. */
export interface TextFieldHandle {
  focus(): void;
}

const IDLE = '#9E9E9E';
const LABEL = '#616161';

/**
 * An outlined numeric field. The label sits inside while the field is empty and idle, and moves
 * onto the outline (showing the hint, if any) once it is focused or filled. No validation.
 */
export function TextFormField({
  controller,
  label,
  base,
  hint,
  password = false,
  keyboardType = 'numeric',
  fontSize = base * 0.03,
  labelSize,
  labelBold = false,
  format,
  onChanged,
  ref,
}: TextFormFieldProps) {
  useListen(controller);
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const [focused, setFocused] = useState(false);
  // A keystroke the format rejects leaves the text as it was; re-rendering anyway makes the
  // native field drop the rejected character.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const onChangeText = (typed: string) => {
    const text = format ? format(typed) : typed;
    controller.onChangeText(text);
    rerender();
    onChanged?.(text);
  };
  const labelFont = labelSize ?? fontSize;
  const floating = focused || controller.value !== '';
  // The outline starts half a line down so the floating label can sit centred on it.
  const top = labelFont * 0.5;
  return (
    <View style={[styles.wrap, { paddingTop: top }]}>
      <View style={[styles.outline, focused ? styles.outlineFocused : null]}>
        <TextInput
          ref={input}
          accessibilityLabel={label}
          value={controller.value}
          onChangeText={onChangeText}
          placeholder={floating ? hint : undefined}
          placeholderTextColor={IDLE}
          keyboardType={keyboardType}
          secureTextEntry={password}
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, styles.noFocusRing, { fontSize, minHeight: fontSize * 2.6 }]}
        />
      </View>
      <AppText
        accessible={false}
        importantForAccessibility="no"
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          floating
            ? [styles.labelFloating, { fontSize: labelFont * 0.75, top: top - labelFont * 0.45 }]
            : { fontSize: labelFont, top: top + 1 + fontSize * 1.3 - labelFont * 0.6 },
          labelBold ? styles.labelBold : null,
          focused ? { color: colors.primary } : null,
        ]}
      >
        {label}
      </AppText>
    </View>
  );
}

export function textFormField(
  controller: TextFieldController,
  label: string,
  base: number,
  hint?: string,
  password = false,
) {
  return (
    <TextFormField
      controller={controller}
      label={label}
      base={base}
      hint={hint}
      password={password}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  outline: { borderWidth: 1, borderColor: IDLE, borderRadius: 6 },
  outlineFocused: { borderColor: colors.primary, borderWidth: 2, margin: -1 },
  input: { paddingHorizontal: 12, paddingVertical: 8, color: colors.text },
  // The outline around the field shows focus; a browser's own focus ring would draw a second one
  // over it. Native platforms have no such ring and ignore the value.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
  label: { position: 'absolute', left: 10, paddingHorizontal: 4, color: LABEL },
  labelFloating: { backgroundColor: colors.white },
  labelBold: { fontWeight: 'bold' },
});
