// The password change from the side menu ("Informe a nova Senha").
import { ScrollView, StyleSheet, View } from 'react-native';

import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { TextFormField } from '@/ui/TextFormField';
import type { TextFieldController } from '@/ui/TextFieldController';
import { colors } from '@/ui/theme';

import {
  aguardeDialog,
  SENHA_ALTERADA,
  SENHA_NAO_ALTERADA,
  type ResultadoAlteracao,
} from './aguardeDialog';
import { cardMeusDados, CartaoCampo, LinhaErro, TituloDialogo, useFonteCampo } from './blocosDados';
import type { FormSenha } from './estadoDados';

function TextFormFieldSenha({
  controller,
  label,
}: {
  controller: TextFieldController;
  label: string;
}) {
  const fonte = useFonteCampo();
  // Shown as typed, letters and digits, no suggestions: the customer checks what was typed.
  return (
    <TextFormField
      controller={controller}
      label={label}
      hint="ex: 123456"
      base={fonte / 0.03}
      fontSize={fonte}
      keyboardType="visible-password"
    />
  );
}

/** The password field: shown as typed, the visible-password keyboard, no input limit. */
export function textFormField(controller: TextFieldController, label: string) {
  return <TextFormFieldSenha controller={controller} label={label} />;
}

function CardCampoAlteracao({
  controller,
  label,
}: {
  controller: TextFieldController;
  label: string;
}) {
  return <CartaoCampo caption={label}>{textFormField(controller, label)}</CartaoCampo>;
}

/** The data-change dialog's input card, captioned by the label alone. */
export function cardCampoAlteracao(controller: TextFieldController, label: string) {
  return <CardCampoAlteracao controller={controller} label={label} />;
}

interface CamposSenha {
  form: FormSenha;
  /** Runs on "Confirmar" with the dialog's closer. */
  acao: (fechar: () => void) => void;
}

function AlterarSenha({ close, form, acao }: CamposSenha & DialogControls<void>) {
  const { h } = useSizes();
  return (
    <View style={[styles.dialogo, { gap: h(0.015) }]}>
      <TituloDialogo text="Informe a nova Senha" />
      <ScrollView
        style={styles.rolagem}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ gap: h(0.015) }}
      >
        {cardCampoAlteracao(form.senha, 'Senha')}
        {cardCampoAlteracao(form.repetida, 'Repita a senha')}
        <LinhaErro erro={form.erro} />
        {cardMeusDados('Confirmar', '', colors.primary, colors.white, () => acao(() => close()))}
      </ScrollView>
    </View>
  );
}

/** "Informe a nova Senha": the two fields, the error line and "Confirmar". */
export function alterarSenhaDialog(
  form: FormSenha,
  acao: (fechar: () => void) => void,
): Promise<void> {
  return showDialog<void>((c) => <AlterarSenha {...c} form={form} acao={acao} />).then(
    () => undefined,
  );
}

/** "" for an acceptable pair, else the message. Counted as typed: nothing is trimmed. */
export function validaSenhas(senha: string, repetida: string): string {
  if (senha === '' || repetida === '') return 'Campos em branco!';
  if (senha !== repetida) return 'As senhas não batem';
  if ([...senha].length <= 5) return 'Senha muito curta ( mínimo 6 dígitos )';
  return '';
}

/** "Confirmar": the message stays until another replaces it; a good pair is sent. */
export function onAlterarSenha(
  form: FormSenha,
  resultado: ResultadoAlteracao,
  fechar: () => void,
): void {
  const erro = validaSenhas(form.senha.text, form.repetida.text);
  if (erro !== '') {
    form.erro.value = erro;
    return;
  }
  fechar();
  const informar = resultado.nova();
  void aguardeDialog(resultado);
  void requestAlterarSenha(form, informar);
}

export async function requestAlterarSenha(
  form: FormSenha,
  informar: (resultado: number) => void,
): Promise<void> {
  const ok = await RecuperarSenhaApi.alterarSenha(
    form.senha.text,
    AtributosGlobais.cgcLogado ?? '',
  );
  // Never the password itself.
  log(`AlteracaoDeSenha: ${ok ? 'changed' : 'not changed'}`);
  informar(ok ? SENHA_ALTERADA : SENHA_NAO_ALTERADA);
}

const styles = StyleSheet.create({
  dialogo: { flexShrink: 1 },
  rolagem: { flexGrow: 0 },
});
