import { TextInput } from 'react-native';

/** The text field that has the focus, if any. */
export function focusedInput(): ReturnType<typeof TextInput.State.currentlyFocusedInput> | null {
  return TextInput.State.currentlyFocusedInput();
}
