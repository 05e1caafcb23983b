import { TextInput } from 'react-native';

/** React Native Web's text-input state only has the older name, which gives the element. */
export function focusedInput(): ReturnType<typeof TextInput.State.currentlyFocusedInput> | null {
  const state = TextInput.State as unknown as { currentlyFocusedField(): unknown };
  return state.currentlyFocusedField() as ReturnType<typeof TextInput.State.currentlyFocusedInput>;
}
