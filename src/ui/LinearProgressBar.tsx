import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, red } from './theme';

const CYCLE_MS = 1400;

/**
 * An indeterminate linear progress bar in the brand red: a segment sweeping across a light
 * track for as long as it is shown.
 */
export function LinearProgressBar({ height = 4 }: { height?: number }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The JS driver: the bar is tiny, and react-native-web has no native one.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const segment = width * 0.4;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-segment, width],
  });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      testID="linear-progress"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, { height }]}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'hidden', backgroundColor: red[100] },
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.primary },
});
