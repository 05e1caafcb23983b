import type { TextStyle } from 'react-native';

import { useSizes } from './sizes';
import { AppText } from './AppText';

export type Peso = TextStyle['fontWeight'];

interface TextoProps {
  text: string;
  weight?: Peso;
  maxLines: number;
  color: string;
  /** Points; `sizeH` is used instead when given. */
  size?: number;
  /** A fraction of the window height. */
  sizeH?: number;
  align: 'center' | 'left' | 'auto';
  letterSpacing?: number;
}

/** Every style cuts its text with an ellipsis after its maximum number of lines. */
function Texto(p: TextoProps) {
  const { h } = useSizes();
  return (
    <AppText
      numberOfLines={p.maxLines}
      ellipsizeMode="tail"
      style={{
        color: p.color,
        fontWeight: p.weight,
        fontSize: p.sizeH !== undefined ? h(p.sizeH) : p.size,
        textAlign: p.align,
        letterSpacing: p.letterSpacing,
      }}
    >
      {p.text}
    </AppText>
  );
}

export function textoPadrao(
  text: string,
  weight: Peso,
  maxLines: number,
  color: string,
  sizeH: number,
  letterSpc = 1.5,
) {
  return (
    <Texto
      text={text}
      weight={weight}
      maxLines={maxLines}
      color={color}
      sizeH={sizeH}
      align="center"
      letterSpacing={letterSpc}
    />
  );
}

export function textoCenter(
  text: string,
  weight: Peso,
  maxLines: number,
  color: string,
  sizeH: number,
) {
  return (
    <Texto
      text={text}
      weight={weight}
      maxLines={maxLines}
      color={color}
      sizeH={sizeH}
      align="center"
    />
  );
}

export function textoLeft(
  text: string,
  weight: Peso,
  maxLines: number,
  color: string,
  sizeH: number,
) {
  return (
    <Texto
      text={text}
      weight={weight}
      maxLines={maxLines}
      color={color}
      sizeH={sizeH}
      align="left"
    />
  );
}

export function textoCard_01(text: string, color: string, sizeH: number) {
  return <Texto text={text} weight="700" maxLines={2} color={color} sizeH={sizeH} align="auto" />;
}

export function textoCard_02(text: string, maxLines: number, color: string) {
  return (
    <Texto text={text} weight="700" maxLines={maxLines} color={color} sizeH={0.018} align="auto" />
  );
}

export function textoPadraoDois(text: string, color: string) {
  return <Texto text={text} weight="700" maxLines={2} color={color} sizeH={0.02} align="auto" />;
}

/** Absolute size in points, for texts that must not scale with the window. */
export function textoGeneric(text: string, weight: Peso, color: string, size: number, maxL = 1) {
  return (
    <Texto text={text} weight={weight} maxLines={maxL} color={color} size={size} align="center" />
  );
}

/** Same rule as `textoGeneric`; both names are kept because the screens use both. */
export function textoGeneric2(text: string, weight: Peso, color: string, size: number, maxL = 1) {
  return textoGeneric(text, weight, color, size, maxL);
}
