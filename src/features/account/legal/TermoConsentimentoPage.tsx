import { StyleSheet, View } from 'react-native';

import { push, usePage } from '@/core/nav';
import { AppButton } from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { colors, red } from '@/ui/theme';

import { baseCadastro } from '../CadastroFormField';
import { LegalDocument } from './LegalDocument';
import { PAGINAS_TERMO_CONSENTIMENTO } from './paginas';

export interface TermoConsentimentoPageProps {
  /**
   * Run by "Li e aceito os termos". The term does not close itself: the action gets the means
   * to close it, and may decide not to (an attempt already running).
   */
  onClickCadastrar(fecharTermo: () => void): void;
}

/** The text, a space, and the link; the space is not part of the underlined link. */
function LinhaComLink(p: { texto: string; link: string; onPress(): void }) {
  return (
    <AppText style={styles.linha}>
      {`${p.texto} `}
      <AppText
        accessibilityRole="link"
        accessibilityLabel={p.link}
        onPress={p.onPress}
        style={styles.link}
      >
        {p.link}
      </AppText>
    </AppText>
  );
}

export function TermoConsentimentoPage({ onClickCadastrar }: TermoConsentimentoPageProps) {
  const { navigation, close } = usePage();
  const sizes = useSizes();
  return (
    <LegalDocument title="Termo de Consentimento" paginas={PAGINAS_TERMO_CONSENTIMENTO}>
      <View style={[styles.rodape, { paddingHorizontal: sizes.w(0.05) }]}>
        <LinhaComLink
          texto="Veja também nosso"
          link="termo de uso."
          onPress={() => void push(navigation, 'TermoDeUsoPage')}
        />
        <LinhaComLink
          texto="Conheça nossa"
          link="política de privacidade."
          onPress={() => void push(navigation, 'PoliticaDePrivacidadePage')}
        />
        <AppButton
          label="Li e aceito os termos"
          base={baseCadastro(sizes)}
          onPress={() => onClickCadastrar(() => close())}
          style={styles.botao}
        />
      </View>
    </LegalDocument>
  );
}

const styles = StyleSheet.create({
  rodape: { paddingTop: 16, gap: 12 },
  linha: { textAlign: 'center', fontSize: 16, color: colors.text },
  link: { color: red[700], fontWeight: 'bold', textDecorationLine: 'underline' },
  botao: { marginTop: 12 },
});

declare module '@/core/nav' {
  interface Screens {
    TermoConsentimentoPage: TermoConsentimentoPageProps;
  }
}
