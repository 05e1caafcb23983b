import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetDadosApi } from '@/backoffice/GetDadosApi';
import { push, pushReplacement, usePage } from '@/core/nav';
import { useServices } from '@/platform/services';
import { nomeDB } from '@/settings';
import { alert } from '@/ui/alert';
import { LoginPageButton } from '@/ui/buttons';
import { inputMask, MASCARA_CPF } from '@/ui/masks';
import { LinearProgressBar } from '@/ui/LinearProgressBar';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { textoPadrao } from '@/ui/texto';
import { colors } from '@/ui/theme';
import { TextFieldController } from '@/ui/TextFieldController';

import { baseCadastro, CampoCadastro, HINT_CPF } from './CadastroFormField';
import { LoginBloc } from './LoginBloc';
import { LoginFlow, loginInicial } from './loginFlow';

const logo = require('../../../assets/images/zorvellogo.png');
const logoKelvra = require('../../../assets/images/kelvralogo.png');

/** The login screen's two fields. */
export const EditText = {
  maskCPF: inputMask(MASCARA_CPF),

  editTextCPF(controller: TextFieldController, base: number, fontSize: number) {
    return (
      <CampoCadastro
        controller={controller}
        label="CPF *"
        hint={HINT_CPF}
        base={base}
        keyboardNumber
        mask={EditText.maskCPF}
        fontSize={fontSize}
      />
    );
  },

  /** Always hidden: there is no control to show the password. */
  editTextSenha(controller: TextFieldController, base: number, fontSize: number) {
    return (
      <CampoCadastro
        controller={controller}
        label="Senha"
        hint="Digite a sua senha"
        base={base}
        keyboardNumber
        senha
        fontSize={fontSize}
      />
    );
  },
};

/** The login screen; `login` (the CPF with its mask) fills the CPF field, as after registration. */
export interface LoginPageProps {
  /** The CPF to show; without it, the one of the last login. */
  login?: string;
}

export function LoginPage({ login }: LoginPageProps) {
  const services = useServices();
  const { navigation } = usePage();
  const sizes = useSizes();
  const { h, w } = sizes;
  const insets = useSafeAreaInsets();
  const [cpf] = useState(() => new TextFieldController());
  const [senha] = useState(() => new TextFieldController());
  const [busy, setBusy] = useState(false);
  // The tallest the screen has been: the layout keeps it when the keyboard shrinks the window,
  // so nothing moves (the bottom is covered by the keyboard instead).
  const [altura, setAltura] = useState<number>();
  const [flow] = useState(() => {
    const bloc = new LoginBloc();
    return new LoginFlow({
      nomeDB,
      box: services.box,
      preferences: services.preferences,
      getClienteAtivo: (cgc) => GetDadosApi.getDadosCliente({ cgc }),
      login: (db, input) => bloc.login(db, input),
      alert: (title, message) => void alert(title, message),
      setBusy,
      goHome: (usuario) => void pushReplacement(navigation, 'HomePage', { usuario }),
    });
  });

  useEffect(() => {
    let mounted = true;
    void services.preferences().then((prefs) => {
      // Whatever the customer typed meanwhile stays.
      if (mounted && cpf.text === '') cpf.text = loginInicial(login, prefs.getString('login'));
    });
    return () => {
      mounted = false;
    };
  }, [services, cpf, login]);

  const _onClickLogin = () => void flow.onClickLogin(cpf.text, senha.text);
  const _onClickCadastrar = () => void push(navigation, 'CadastroPage', { nomeDB });
  const _onClickRecuperar = () => void push(navigation, 'RecuperarSenhaPage');

  const base = baseCadastro(sizes);
  const campo = h(0.022);
  return (
    <View
      style={styles.screen}
      testID="login-screen"
      onLayout={(e) => {
        const medida = e.nativeEvent.layout.height;
        setAltura((a) => Math.max(a ?? 0, medida));
      }}
    >
      <View
        testID="login-page"
        style={[
          styles.page,
          {
            height: altura,
            paddingTop: insets.top + h(0.05),
            paddingBottom: insets.bottom + h(0.025),
            paddingHorizontal: w(0.08),
          },
        ]}
      >
        <Image
          source={logo}
          contentFit="contain"
          accessibilityLabel="Zorvel Minimercado"
          style={{ width: w(0.62), height: w(0.62) / 3, alignSelf: 'center' }}
        />
        <View style={{ height: h(0.03) }} />
        <View accessibilityRole="header">
          {textoPadrao('Log in', 'bold', 1, colors.text, 0.034)}
        </View>
        <View style={{ height: h(0.025) }} />
        {EditText.editTextCPF(cpf, base, campo)}
        <View style={{ height: h(0.015) }} />
        {EditText.editTextSenha(senha, base, campo)}
        <View style={{ height: h(0.035) }} />
        <LoginPageButton
          label="Login"
          background={colors.primary}
          color={colors.white}
          onPress={_onClickLogin}
        />
        <View style={{ height: h(0.018) }} />
        <LoginPageButton
          label="Cadastrar"
          background={colors.primary}
          color={colors.white}
          onPress={_onClickCadastrar}
        />
        <View style={{ height: h(0.025) }} />
        <AppText style={[styles.recuperar, { fontSize: h(0.019) }]}>
          {'Esqueceu a senha? '}
          <AppText
            accessibilityRole="link"
            accessibilityLabel="Recupere aqui."
            onPress={_onClickRecuperar}
            style={styles.link}
          >
            {' Recupere aqui.'}
          </AppText>
        </AppText>
        <View style={[styles.barra, { marginTop: h(0.02) }]}>
          {busy ? <LinearProgressBar height={4} /> : null}
        </View>
        <View style={styles.fill} />
        <Image
          source={logoKelvra}
          contentFit="contain"
          accessibilityLabel="Kelvra"
          style={{ width: w(0.3), height: w(0.1), alignSelf: 'center' }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  page: { flexGrow: 1, flexShrink: 0 },
  recuperar: { color: colors.text, textAlign: 'center' },
  // Not underlined: the line would start under the link's leading blank. The darker red keeps
  // small text readable on white (the brand red gives 3.7:1).
  link: { color: colors.primaryDark, fontWeight: 'bold' },
  barra: { height: 4, alignSelf: 'stretch' },
  fill: { flex: 1 },
});

declare module '@/core/nav' {
  interface Screens {
    LoginPage: LoginPageProps;
  }
}
