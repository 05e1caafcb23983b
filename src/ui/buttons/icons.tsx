import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export interface IconProps {
  size: number;
  color: string;
}

/**
 * An icon as the blocks draw it: any component taking a size and a colour, so a glyph set such as
 * `@expo/vector-icons` plugs in as `(p) => <MaterialIcons name="lock-open" {...p} />`.
 */
export type KitIcon = ComponentType<IconProps>;

/** The "return" arrow of the back block, drawn so it needs no icon font. */
export function IconeVoltar({ size, color }: IconProps) {
  const stroke = Math.max(2, size * 0.11);
  const head = size * 0.2;
  const y = size * 0.58;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="icone-voltar"
    >
      <View
        style={[
          styles.abs,
          { right: size * 0.14, top: size * 0.2, width: stroke, height: y - size * 0.2 + stroke },
          { backgroundColor: color },
        ]}
      />
      <View
        style={[
          styles.abs,
          { left: size * 0.28, right: size * 0.14, top: y, height: stroke },
          { backgroundColor: color },
        ]}
      />
      <View
        style={[
          styles.abs,
          styles.triangle,
          {
            left: size * 0.1,
            top: y + stroke / 2 - head,
            borderTopWidth: head,
            borderBottomWidth: head,
            borderRightWidth: head * 1.1,
            borderRightColor: color,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  triangle: {
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
