// The data-change dialog ("Alterar Dados") and the change it sends.
import { ScrollView, StyleSheet, View } from 'react-native';

import { EnviaDadosApi } from '@/backoffice/EnviaDadosApi';
import { AtributosGlobais } from '@/core/globals';
import { describeError } from '@/core/http/serviceCall';
import { log } from '@/core/log';
import type { TextBox } from '@/platform/box/TextBox';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { TextFormField } from '@/ui/TextFormField';
import type { TextFieldController } from '@/ui/TextFieldController';
import { colors } from '@/ui/theme';

import {
  aguardeDialog,
  DADOS_ALTERADOS,
  DADOS_NAO_ALTERADOS,
  type ResultadoAlteracao,
} from './aguardeDialog';
import { cardMeusDados, CartaoCampo, LinhaErro, TituloDialogo, useFonteCampo } from './blocosDados';
import type { FormDados } from './estadoDados';

export type TipoCampo = 'Texto' | 'Numero';

function CardCampoAlteracao(props: {
  controller: TextFieldController;
  caption: string;
  atual: string;
  label: string;
  hint: string;
  tipo: TipoCampo;
}) {
  const fonte = useFonteCampo();
  return (
    <CartaoCampo caption={`${props.caption} ${props.atual}`}>
      <TextFormField
        controller={props.controller}
        label={props.label}
        hint={props.hint}
        base={fonte / 0.03}
        fontSize={fonte}
        keyboardType={props.tipo === 'Texto' ? 'default' : 'numeric'}
      />
    </CartaoCampo>
  );
}

/** One input card: the caption with the current value, then the field (no limit, shown). */
export function cardCampoAlteracao(
  controller: TextFieldController,
  caption: string,
  atual: string,
  label: string,
  hint: string,
  tipo: TipoCampo,
) {
  return (
    <CardCampoAlteracao
      controller={controller}
      caption={caption}
      atual={atual}
      label={label}
      hint={hint}
      tipo={tipo}
    />
  );
}

interface CamposAlteracao {
  form: FormDados;
  /** Runs on "Confirmar" with the dialog's closer. */
  acao: (fechar: () => void) => void;
}

function AlterarDados({ close, form, acao }: CamposAlteracao & DialogControls<void>) {
  const { h } = useSizes();
  const { emailLogado, celularLogado, enderecoLogado } = AtributosGlobais;
  return (
    <View style={[styles.dialogo, { gap: h(0.015) }]}>
      <TituloDialogo text="Alterar Dados" />
      <ScrollView
        style={styles.rolagem}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ gap: h(0.015) }}
      >
        {cardCampoAlteracao(
          form.email,
          'Email atual: ',
          emailLogado ?? '',
          'Email',
          'ex: joao@email.com',
          'Texto',
        )}
        {cardCampoAlteracao(
          form.telefone,
          'Telefone atual: ',
          celularLogado ?? '',
          'Telefone',
          'Apenas números',
          'Numero',
        )}
        {cardCampoAlteracao(
          form.endereco,
          'Endereço atual: ',
          enderecoLogado ?? '',
          'Endereço',
          'ex: Rua Joao da Silva, 123',
          'Texto',
        )}
        <LinhaErro erro={form.erro} />
        {cardMeusDados('Confirmar', '', colors.primary, colors.white, () => acao(() => close()))}
      </ScrollView>
    </View>
  );
}

/** "Alterar Dados": three input cards, the error line and "Confirmar". */
export function alterarDadosDialog(
  form: FormDados,
  acao: (fechar: () => void) => void,
): Promise<void> {
  return showDialog<void>((c) => <AlterarDados {...c} form={form} acao={acao} />).then(
    () => undefined,
  );
}

// Characters as the customer sees them: an emoji is one, not two UTF-16 units.
const tamanho = (text: string) => [...text].length;

/** The first message that applies to the three typed texts, or "". */
export function erroAlteracao(email: string, telefone: string, endereco: string): string {
  if (email !== '' && tamanho(email) <= 4) return 'Informe um email valido!';
  if (telefone !== '' && tamanho(telefone) <= 10) return 'Informe o telefone com o DDD!';
  if (endereco !== '' && tamanho(endereco) <= 4) return 'Informe um endereço valido!';
  if (email === '' && telefone === '' && endereco === '') return 'Nenhuma alteração informada.';
  return '';
}

/**
 * "Confirmar": a message under the fields, or the dialog closes and the change is sent, the phone
 * keeping it in `box`.
 */
export function onAlterarDados(
  form: FormDados,
  resultado: ResultadoAlteracao,
  box: TextBox,
  fechar: () => void,
): void {
  form.erro.value = '';
  const erro = erroAlteracao(form.email.text, form.telefone.text, form.endereco.text);
  if (erro !== '') {
    form.erro.value = erro;
    return;
  }
  fechar();
  const informar = resultado.nova();
  void aguardeDialog(resultado);
  void requestAlterarDados(form, box, informar);
}

/**
 * Sends the typed texts, the current ones where a field is empty; on success the phone keeps
 * what was sent (attributes, then the box entries one after the other).
 */
export async function requestAlterarDados(
  form: FormDados,
  box: TextBox,
  informar: (resultado: number) => void,
): Promise<void> {
  const email = form.email.text || (AtributosGlobais.emailLogado ?? '');
  const celular = form.telefone.text || (AtributosGlobais.celularLogado ?? '');
  const endereco = form.endereco.text || (AtributosGlobais.enderecoLogado ?? '');
  const ok = await EnviaDadosApi.requestAlterarDados(
    AtributosGlobais.cgcLogado ?? '',
    email,
    celular,
    endereco,
  );
  informar(ok ? DADOS_ALTERADOS : DADOS_NAO_ALTERADOS);
  if (!ok) return;
  AtributosGlobais.emailLogado = email;
  AtributosGlobais.celularLogado = celular;
  AtributosGlobais.enderecoLogado = endereco;
  try {
    await box.put('email', email);
    await box.put('celular', celular);
    await box.put('endereco', endereco);
  } catch (error) {
    // The result already shows; the next start reads whatever the box kept.
    log(`AlteracaoDeDados: box write failed: ${describeError(error)}`);
  }
}

const styles = StyleSheet.create({
  dialogo: { flexShrink: 1 },
  rolagem: { flexGrow: 0 },
});
