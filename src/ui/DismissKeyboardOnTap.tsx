import { useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

import { focusedInput } from './focusedInput';

const TAP_SLOP = 10;

// Set by a tap's own action that put the cursor into a field; the next touch clears it.
let focusGiven = false;

/**
 * For a tap whose action puts the cursor into a field (a button that fills a form and leaves the
 * one field still to type): the check after that tap leaves the focus where the action put it,
 * though the tap was outside that field.
 */
export function keepFocusAfterTap(): void {
  focusGiven = true;
}

function contains(host: unknown, target: unknown): boolean {
  if (host === target) return true;
  const node = host as { contains?: (other: unknown) => boolean } | null;
  try {
    return typeof node?.contains === 'function' && node.contains(target);
  } catch {
    return false;
  }
}

/**
 * Catches taps anywhere, empty areas included, without taking the touch from what is under the
 * finger: a tap outside the focused text field takes its focus away, closing the keyboard. Drags
 * (scrolling) are left alone.
 */
export function DismissKeyboardOnTap({ children }: { children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: GestureResponderEvent) => {
    focusGiven = false;
    start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };

  const onTouchEnd = (e: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const moved = Math.hypot(e.nativeEvent.pageX - from.x, e.nativeEvent.pageY - from.y);
    if (moved > TAP_SLOP) return;
    const target = e.target;
    // Deferred so a tap that moves focus to another field is seen with the new focus in place.
    setTimeout(() => {
      if (focusGiven) return;
      const focused = focusedInput();
      if (!focused || contains(focused, target)) return;
      TextInput.State.blurTextInput(focused);
      Keyboard.dismiss();
    }, 0);
  };

  return (
    <View style={styles.fill} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
