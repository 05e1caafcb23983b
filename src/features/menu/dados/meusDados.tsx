// "Meus Dados": the customer's e-mail, phone and address, and the tiles that change them.
import { StyleSheet, View } from 'react-native';

import { AtributosGlobais } from '@/core/globals';
import type { TextBox } from '@/platform/box/TextBox';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, grey } from '@/ui/theme';

import { AGUARDANDO } from './aguardeDialog';
import { alterarDadosDialog, onAlterarDados } from './alterarDados';
import { alterarSenhaDialog, onAlterarSenha } from './alterarSenha';
import { cardMeusDados, TituloDialogo } from './blocosDados';
import type { EstadoDados } from './estadoDados';

export interface MeusDadosProps extends EstadoDados {
  /** Where a data change is kept on the phone. */
  box: TextBox;
  /** The tile "Encerrar Conta". */
  encerrarConta(): void;
}

function MeusDados({ close, ...p }: MeusDadosProps & DialogControls<void>) {
  const { h } = useSizes();
  const { emailLogado, celularLogado, enderecoLogado } = AtributosGlobais;
  const dado = (label: string, valor: string | undefined) =>
    cardMeusDados(label, valor ?? '', grey[300], grey[900]);
  const acao = (label: string, tap: () => void) =>
    cardMeusDados(label, '', colors.primary, colors.white, tap);
  return (
    <View style={[styles.coluna, { gap: h(0.012) }]}>
      <TituloDialogo text="Meus Dados" />
      {dado('Email', emailLogado)}
      {dado('Telefone', celularLogado)}
      {dado('Endereço', enderecoLogado)}
      {acao('Alterar Dados', () => {
        close();
        void alterarDadosDialog(p.dados, (fechar) =>
          onAlterarDados(p.dados, p.resultado, p.box, fechar),
        );
      })}
      {acao('Alterar Senha', () => {
        close();
        void alterarSenhaDialog(p.senha, (fechar) => onAlterarSenha(p.senha, p.resultado, fechar));
      })}
      {/* The closure dialog opens above this one, which stays beneath it. */}
      {acao('Encerrar Conta', () => p.encerrarConta())}
    </View>
  );
}

/**
 * Shows the personal-data dialog; every showing starts clean (no messages, result 0). Settles
 * when it closes.
 */
export function meusDadosDialog(p: MeusDadosProps): Promise<void> {
  p.dados.erro.value = '';
  p.senha.erro.value = '';
  p.resultado.value = AGUARDANDO;
  return showDialog<void>((c) => <MeusDados {...p} {...c} />, { label: 'Meus Dados' }).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  coluna: { alignSelf: 'stretch' },
});
