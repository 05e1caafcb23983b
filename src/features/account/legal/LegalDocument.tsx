import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { usePage } from '@/core/nav';
import { useSizes } from '@/ui/sizes';
import { AppBar } from '@/ui/AppBar';
import { colors } from '@/ui/theme';

/** The pages' drawn proportion: each box is the screen's width and this many widths tall. */
export const PAGE_HEIGHT_RATIO = 1 + 1 / 2.8;

export interface LegalDocumentProps {
  title: string;
  paginas: readonly ImageSourcePropType[];
  /** Drawn after the last page (the consent term's links and button). */
  children?: ReactNode;
}

/**
 * A legal document: title bar with back arrow and the page images one under another, each in a
 * full-width box, fitted without cropping and aligned to the box's bottom centre.
 */
export function LegalDocument({ title, paginas, children }: LegalDocumentProps) {
  const { close } = usePage();
  const { width } = useSizes();
  const box = { width, height: width * PAGE_HEIGHT_RATIO };
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={() => close()} />
      <ScrollView testID="documento" contentContainerStyle={styles.content}>
        {paginas.map((fonte, i) => (
          <View key={i} style={box} testID={`pagina-${i + 1}`}>
            <Image
              source={fonte}
              contentFit="contain"
              contentPosition="bottom"
              style={styles.image}
              accessible
              accessibilityLabel={`${title}, página ${i + 1} de ${paginas.length}`}
            />
          </View>
        ))}
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  image: { width: '100%', height: '100%' },
});
