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

// Pointer downs already taken by a pressable nearer the pointer.
const taken = new WeakSet<object>();

/**
 * Takes a pointer's down for the pressable under it, as its click goes to the innermost pressable
 * alone: the down reaches the innermost first, so false means one inside has it (a dialog's barrier
 * does not count a press on the dialog).
 */
export function takePointerDown(e: { nativeEvent: object }): boolean {
  if (taken.has(e.nativeEvent)) return false;
  taken.add(e.nativeEvent);
  return true;
}

type PointerHandler = (e: { nativeEvent: object }) => void;

/** The pointer handlers a pressable under the rule takes: none off the web. */
export interface PointerHandlers {
  onPointerDown?: PointerHandler;
  onPointerCancel?: PointerHandler;
}

/**
 * For a pressable that is no control but holds some (a dialog's frame): the pointer downs on it
 * stay its own, so the pressable around it does not count them.
 */
export function keepPointerDowns(): PointerHandlers {
  return Platform.OS === 'web' ? { onPointerDown: (e) => void takePointerDown(e) } : {};
}

/**
 * Whether a press began on a pressable since `take` last asked: its pointer went down on it, or
 * the platform reported a press-in (a key's, a screen reader's). The web reports a pointer's
 * press-in only 50 ms after the pointer's down, and never when the press ends sooner without a
 * release, as when the focus moves away from the control meanwhile; the down itself always comes,
 * so such a press still owns its click. A pointer the browser took for a scroll clicks nothing.
 */
export function usePressBegun(): { pointer: PointerHandlers; mark(): void; take(): boolean } {
  const began = useRef(false);
  return {
    pointer:
      Platform.OS === 'web'
        ? {
            onPointerDown: (e) => {
              if (takePointerDown(e)) began.current = true;
            },
            onPointerCancel: () => {
              began.current = false;
            },
          }
        : {},
    mark: () => {
      began.current = true;
    },
    take: () => {
      const own = began.current;
      began.current = false;
      return own;
    },
  };
}

/** The press handlers, to spread on a pressable that acts on the platform's press, under the rule. */
export function useOwnPress(action: (() => void) | undefined): PointerHandlers & {
  onPressIn(): void;
  onPress: ((e: GestureResponderEvent) => void) | undefined;
} {
  const begun = usePressBegun();
  return {
    ...begun.pointer,
    onPressIn: begun.mark,
    onPress:
      action &&
      ((e) => {
        if (!strayClick(e, begun.take())) action();
      }),
  };
}
