import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import { usePage } from '@/core/nav';
import { pushTestScreen, renderApp } from '@/testing/renderApp';
import { AppText } from '@/ui/AppText';

import { PoliticaDePrivacidadePage } from './PoliticaDePrivacidadePage';
import { TermoConsentimentoPage } from './TermoConsentimentoPage';
import { TermoDeUsoPage } from './TermoDeUsoPage';

/** A screen under the document, so that its back arrow has somewhere to go. */
function Abaixo({ documento }: { documento: ReactElement }) {
  const { navigation } = usePage();
  return (
    <Pressable
      accessibilityLabel="Abrir"
      onPress={() => void pushTestScreen(navigation, documento)}
    >
      <AppText>Formulário</AppText>
    </Pressable>
  );
}

async function abrir(documento: ReactElement) {
  renderApp(<Abaixo documento={documento} />);
  await act(async () => fireEvent.press(screen.getByLabelText('Abrir')));
}

const voltar = () => act(async () => fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!));

describe('legal documents', () => {
  it.each<[string, number, () => ReactElement]>([
    ['Termo de Consentimento', 3, () => <TermoConsentimentoPage onClickCadastrar={() => {}} />],
    ['TERMOS DE USO', 8, () => <TermoDeUsoPage />],
    ['POLÍTICA DE PRIVACIDADE', 7, () => <PoliticaDePrivacidadePage />],
  ])(
    '%s: its %i pages in order, each a full-width box fitted to its bottom centre',
    async (titulo, paginas, documento) => {
      await abrir(documento());
      expect(screen.getByText(titulo)).toBeTruthy();
      const { width } = Dimensions.get('window');
      for (let i = 1; i <= paginas; i++) {
        const caixa = StyleSheet.flatten(screen.getByTestId(`pagina-${i}`).props.style);
        expect(caixa.width).toBe(width);
        expect(caixa.height).toBeCloseTo(width * (1 + 1 / 2.8));
        const imagem = screen.getByLabelText(`${titulo}, página ${i} de ${paginas}`);
        // expo-image's reading of "bottom": the bottom edge, centred across.
        expect(imagem.props).toMatchObject({
          contentFit: 'contain',
          contentPosition: { bottom: 0, left: '50%' },
        });
      }
      expect(screen.queryByTestId(`pagina-${paginas + 1}`)).toBeNull();
      await voltar();
      expect(screen.queryByText(titulo)).toBeNull();
      expect(screen.getByText('Formulário')).toBeTruthy();
    },
  );

  it('the consent term links to the other two documents and runs its action without closing', async () => {
    const aceites: (() => void)[] = [];
    await abrir(<TermoConsentimentoPage onClickCadastrar={(fechar) => aceites.push(fechar)} />);
    expect(screen.getByText('Veja também nosso termo de uso.')).toBeTruthy();
    expect(screen.getByText('Conheça nossa política de privacidade.')).toBeTruthy();
    for (const [link, titulo] of [
      ['termo de uso.', 'TERMOS DE USO'],
      ['política de privacidade.', 'POLÍTICA DE PRIVACIDADE'],
    ]) {
      await act(async () => fireEvent.press(screen.getByRole('link', { name: link })));
      expect(screen.getByText(titulo)).toBeTruthy();
      await voltar();
      expect(screen.queryByText(titulo)).toBeNull();
    }
    const aceitar = screen.getByRole('button', { name: 'Li e aceito os termos' });
    await act(async () => fireEvent.press(aceitar));
    expect(aceites).toHaveLength(1);
    expect(screen.getByText('Termo de Consentimento')).toBeTruthy();
    // The action decides: given the term's closer, it closes it.
    await act(async () => aceites[0]());
    expect(screen.queryByText('Termo de Consentimento')).toBeNull();
  });
});
