import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CadastroApi } from '@/backoffice/CadastroApi';
import { ConsultaCepApi } from '@/backoffice/ConsultaCepApi';
import { useListen } from '@/core/ChangeNotifier';
import { useHolder } from '@/core/holders';
import { push, pushReplacement, usePage } from '@/core/nav';
import { AppButton } from '@/ui/buttons';
import { LinearProgressBar } from '@/ui/LinearProgressBar';
import { useSizes } from '@/ui/sizes';
import { textoCenter, textoLeft } from '@/ui/texto';
import { AppBar } from '@/ui/AppBar';
import { colors } from '@/ui/theme';
import { showToastVermelho } from '@/ui/toast';
import { TextFieldController } from '@/ui/TextFieldController';

import { CadastroFlow, digitosCep, type CamposCadastro } from './cadastroFlow';
import { baseCadastro, CadastroFormField } from './CadastroFormField';
import { EstadoDropdown } from './EstadoDropdown';
import { ESTADO_PLACEHOLDER } from './rules';

export const AVISO_CAMPOS =
  'Os campos marcados com (*) são obrigatórios preencher! \nOs demais campos são opcionais.\n' +
  "Caso seja menor de idade, preencha o campo 'CPF do Responsável'. \n" +
  'O seu responsável precisa ter cadastro no aplicativo!';

type Controllers = { [K in Exclude<keyof CamposCadastro, 'estado'>]: TextFieldController };

function novosControllers(): Controllers {
  const c = () => new TextFieldController();
  return {
    nome: c(),
    cpf: c(),
    cep: c(),
    endereco: c(),
    numero: c(),
    complemento: c(),
    bairro: c(),
    cidade: c(),
    celular: c(),
    email: c(),
    nascimento: c(),
    cpfResponsavel: c(),
    senha: c(),
    senhaRepetida: c(),
  };
}

/**
 * The registration form. `nomeDB` is the database the login screen works with; the services
 * send the same fixed name.
 */
export function CadastroPage(_props: { nomeDB: string }) {
  const { navigation, close } = usePage();
  const sizes = useSizes();
  const base = baseCadastro(sizes);
  const formField = useHolder(CadastroFormField);
  const [c] = useState(novosControllers);
  const [estado] = useState(() => new TextFieldController(ESTADO_PLACEHOLDER));
  useListen(estado);
  const [busy, setBusy] = useState(false);
  const [flow] = useState(
    () =>
      new CadastroFlow({
        campos: () => ({
          nome: c.nome.text,
          cpf: c.cpf.text,
          cep: c.cep.text,
          endereco: c.endereco.text,
          numero: c.numero.text,
          complemento: c.complemento.text,
          bairro: c.bairro.text,
          cidade: c.cidade.text,
          estado: estado.text,
          celular: c.celular.text,
          email: c.email.text,
          nascimento: c.nascimento.text,
          cpfResponsavel: c.cpfResponsavel.text,
          senha: c.senha.text,
          senhaRepetida: c.senhaRepetida.text,
        }),
        api: CadastroApi,
        hoje: () => new Date(),
        toast: showToastVermelho,
        setBusy,
        cadastrado: (login) => void pushReplacement(navigation, 'LoginPage', { login }),
      }),
  );

  // Installed on every drawing, as the shared holder serves whichever form is showing.
  useEffect(() => {
    formField.setCallBack(() => void consultarCEP(c));
  });

  const _onClickConcordo = (fecharTermo: () => void) => void flow.concordo(fecharTermo);
  const _onClickCadastrar = () =>
    void push(navigation, 'TermoConsentimentoPage', { onClickCadastrar: _onClickConcordo });

  const normal = formField.textFormFieldNormal.bind(formField);
  return (
    <View style={styles.screen}>
      <AppBar title="Cadastramento" onBack={() => close()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.lista, { padding: sizes.w(0.05) }]}
      >
        <View style={styles.card}>
          {textoCenter('Preencha todos os Campos:', 'bold', 1, colors.text, 0.024)}
        </View>
        {textoLeft(AVISO_CAMPOS, '400', 8, '#424242', 0.017)}
        {normal(c.nome, 'Seu nome completo *', 'ex: João da Silva Santos', base)}
        {formField.textFormFieldCPF(c.cpf, 'CPF *', base)}
        {formField.textFormFieldCEP(c.cep, base)}
        {normal(c.endereco, 'Endereço', 'ex: Rua Fulano de tal', base)}
        {normal(c.numero, 'Nº Residencia', 'ex: 216', base, { keyboardNumber: true })}
        {normal(c.complemento, 'Apartamento *', 'ex: Casa', base)}
        {normal(c.bairro, 'Bairro', 'ex: Parolin', base)}
        {normal(c.cidade, 'Cidade', 'ex: Curitiba', base)}
        <EstadoDropdown value={estado.text} onChange={estado.onChangeText} base={base} />
        {formField.textFormFieldPhone(c.celular, base)}
        {normal(c.email, 'Email *', 'ex: joao.silva@email.com', base)}
        {formField.textFormFieldDate(c.nascimento, base)}
        {formField.textFormFieldCPF(c.cpfResponsavel, 'CPF do Responsável(*)', base)}
        {normal(c.senha, 'Senha *', 'ex: 123456', base, { keyboardNumber: true, senha: true })}
        {normal(c.senhaRepetida, 'Repita a senha *', 'ex: 123456', base, {
          keyboardNumber: true,
          senha: true,
        })}
        {busy ? <LinearProgressBar height={5} /> : <View style={styles.espaco} />}
        <AppButton label="Cadastrar" base={base} onPress={_onClickCadastrar} />
      </ScrollView>
    </View>
  );
}

/**
 * Fills the address from the postal code typed so far. Lookups are not cancelled, so an answer
 * is used only while the field still holds the code it was asked for: a slow answer for an
 * older code never overwrites a newer one.
 */
async function consultarCEP(c: Controllers): Promise<void> {
  const pedido = digitosCep(c.cep.text);
  const resposta = await ConsultaCepApi.consultaCeP(pedido);
  if (digitosCep(c.cep.text) !== pedido) return;
  const { logradouro, bairro, localidade } = resposta;
  if (typeof logradouro !== 'string') return;
  c.endereco.text = logradouro;
  if (typeof bairro === 'string') c.bairro.text = bairro;
  if (typeof localidade === 'string') c.cidade.text = localidade;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  lista: { gap: 14, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 12,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  espaco: { height: 5 },
});

declare module '@/core/nav' {
  interface Screens {
    CadastroPage: { nomeDB: string };
  }
}
