import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export interface Sizes {
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
  /** A fraction of the window height, in points. */
  h(fraction: number): number;
  /** A fraction of the window width, in points. */
  w(fraction: number): number;
}

const SizesContext = createContext<Sizes | null>(null);

/** Records the window's size and orientation for every screen below it. */
export function SizesProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo<Sizes>(
    () => ({
      width,
      height,
      orientation: width > height ? 'landscape' : 'portrait',
      h: (fraction) => height * fraction,
      w: (fraction) => width * fraction,
    }),
    [width, height],
  );
  return <SizesContext.Provider value={value}>{children}</SizesContext.Provider>;
}

export function useSizes(): Sizes {
  const sizes = useContext(SizesContext);
  if (!sizes) throw new Error('useSizes outside SizesProvider');
  return sizes;
}
