// "Meus Dados": the customer's e-mail, phone and address, and the tiles that change them.
import { StyleSheet, View } from 'react-native';

import { AtributosGlobais } from '@/core/globals';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, grey } from '@/ui/theme';

import { onEncerrarConta } from '../encerrar/encerrarConta';
import type { MenuState } from '../MenuState';
import { AGUARDANDO } from './aguardeDialog';
import { alterarDadosDialog, onAlterarDados } from './alterarDados';
import { alterarSenhaDialog, onAlterarSenha } from './alterarSenha';
import { cardMeusDados, TituloDialogo } from './blocosDados';

function MeusDados({ menu, close }: { menu: MenuState } & DialogControls<void>) {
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
        void alterarDadosDialog(
          menu.emailAlteracao,
          menu.telefoneAlteracao,
          menu.enderecoAlteracao,
          menu.erroDados,
          (fechar) => onAlterarDados(menu, fechar),
        );
      })}
      {acao('Alterar Senha', () => {
        close();
        void alterarSenhaDialog(menu.senha, menu.senhaRepetida, menu.erroSenha, (fechar) =>
          onAlterarSenha(menu, fechar),
        );
      })}
      {/* The closure dialog opens above this one, which stays beneath it. */}
      {acao('Encerrar Conta', () => onEncerrarConta(menu))}
    </View>
  );
}

/**
 * Shows the personal-data dialog; every showing starts clean (no messages, result 0). Settles
 * when it closes.
 */
export function meusDadosDialog(menu: MenuState): Promise<void> {
  menu.erroDados.value = '';
  menu.erroSenha.value = '';
  menu.resultadoAlteracao.value = AGUARDANDO;
  return showDialog<void>((c) => <MeusDados menu={menu} {...c} />, { label: 'Meus Dados' }).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  coluna: { alignSelf: 'stretch' },
});
