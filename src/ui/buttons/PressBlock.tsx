import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { dropFollowUpClick, strayClick, usePressBegun } from './pressRule';
import { darker } from './shade';

/** How far the face sits above its shade, in points, and how fast it drops onto it. */
export const DROP = 4;
export const DROP_MS = 70;

// The press that ends a touch is reported as pressOut followed, on release, by press; the block
// has already acted on the first, so a press this soon after is the same touch.
const SAME_TOUCH_MS = 500;
// The finger never "leaves" the block: a slide away only ends the touch when something else (a
// scroll) takes it, and re-entering cannot start a second press within one touch.
const FAR = { top: 10_000, bottom: 10_000, left: 10_000, right: 10_000 };

export interface PressBlockProps {
  color: string;
  onPress?: () => void;
  height: number;
  width: number;
  accessibilityLabel: string;
  children: ReactNode;
}

/**
 * A face raised above a darker shade of its colour. A touch drops the face onto the shade; when
 * the touch ends, lifted or cancelled, the face rises again and the action runs, once. Always
 * enabled.
 */
export function PressBlock(p: PressBlockProps) {
  const [drop] = useState(() => new Animated.Value(0));
  const touching = useRef(false);
  const ranAt = useRef(-Infinity);
  const begun = usePressBegun();

  const move = (toValue: number) =>
    Animated.timing(drop, {
      toValue,
      duration: DROP_MS,
      easing: toValue ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();

  const run = () => {
    ranAt.current = Date.now();
    begun.take();
    p.onPress?.();
  };

  const onPressIn = () => {
    touching.current = true;
    move(DROP);
  };
  const onPressOut = (e?: GestureResponderEvent) => {
    move(0);
    if (touching.current) {
      touching.current = false;
      dropFollowUpClick(e);
      run();
    }
  };
  const onPress = (e: GestureResponderEvent) => {
    // On a short tap the platform may report the release before pressOut.
    if (touching.current) {
      touching.current = false;
      run();
    } else {
      // An activation without a touch: a screen reader, a key, or a pointer whose press ended
      // before the platform reported it (a pointer's click pressed on something else is not).
      const own = begun.take();
      if (Date.now() - ranAt.current >= SAME_TOUCH_MS && !strayClick(e, own)) run();
    }
  };

  const face = p.height - DROP;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.accessibilityLabel}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
      {...begun.pointer}
      pressRetentionOffset={FAR}
      style={{ width: p.width, height: p.height }}
    >
      <View
        testID="press-block-shade"
        style={[
          styles.layer,
          { top: DROP, height: face, width: p.width, backgroundColor: darker(p.color) },
        ]}
      />
      <Animated.View
        testID="press-block-face"
        style={[
          styles.layer,
          styles.face,
          { height: face, width: p.width, backgroundColor: p.color },
          { transform: [{ translateY: drop }] },
        ]}
      >
        {p.children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, borderRadius: 12 },
  face: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 6,
  },
});
