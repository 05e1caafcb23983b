import { useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

// The kit's press rule on the web. A browser follows a finger's lift with a click at the spot
// where it lifted, hit-tested only then, so whatever the press drew there meanwhile (another
// screen's block, a dialog's barrier) would take that click as a press of its own. A pressable
// that acts on the lift drops that click; every pressable ignores a pointer's click whose press
// did not begin on it.

type WebEvent = { type?: unknown; detail?: unknown } | undefined;

/** Ends a finger's touch whose action has run: the browser sends no click after it. */
export function dropFollowUpClick(e: GestureResponderEvent | undefined): void {
  if (Platform.OS === 'web' && (e?.nativeEvent as WebEvent)?.type === 'touchend') {
    e?.preventDefault();
  }
}

/**
 * Whether an activation is a finger's or a mouse's click that belongs to a press made elsewhere:
 * `began` tells whether the pressable saw a press begin since its last activation. Keys and
 * screen readers click with a count of 0 and always count.
 */
export function strayClick(e: GestureResponderEvent | undefined, began: boolean): boolean {
  if (Platform.OS !== 'web' || began) return false;
  const count = (e?.nativeEvent as WebEvent)?.detail;
  return typeof count === 'number' && count > 0;
}

/** The press handlers of a pressable that acts on the platform's press, under the rule above. */
export function useOwnPress(action: (() => void) | undefined): {
  onPressIn(): void;
  onPress: ((e: GestureResponderEvent) => void) | undefined;
} {
  const began = useRef(false);
  return {
    onPressIn: () => {
      began.current = true;
    },
    onPress:
      action &&
      ((e) => {
        const own = began.current;
        began.current = false;
        if (!strayClick(e, own)) action();
      }),
  };
}
