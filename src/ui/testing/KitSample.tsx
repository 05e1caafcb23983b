// The kit's sample page for the browser tests' build: its controls side by side, to be checked
// and photographed.
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AnimatedButtonPage,
  AnimatedButtonWidget,
  AnimatedShortButtonPage,
  AppButton,
  LoginPageButton,
  RedButton,
  type IconProps,
} from '../buttons';
import { cardBotoesSimNao } from '../cardBotoesSimNao';
import { dividerSimples } from '../dividers';
import { useSizes } from '../sizes';
import { textFormField } from '../TextFormField';
import { useTextController } from '../TextFieldController';
import { textoCard_01, textoCenter, textoLeft, textoPadrao } from '../texto';
import { colors } from '../theme';
import { showToastCinza } from '../toast';

function Quadrado({ size, color }: IconProps) {
  return (
    <View style={{ width: size * 0.8, height: size * 0.8, borderWidth: 3, borderColor: color }} />
  );
}

export function KitSample() {
  const { h } = useSizes();
  const cpf = useTextController();
  const senha = useTextController('1234');
  const longo =
    'Um texto comprido que não cabe numa linha só e precisa ser cortado no fim. '.repeat(3);
  return (
    <ScrollView contentContainerStyle={styles.mostruario}>
      {textoPadrao('textoPadrao', '700', 1, colors.text, 0.025)}
      {textoCenter(longo, '400', 2, colors.text, 0.018)}
      {textoLeft(longo, '300', 1, colors.text, 0.018)}
      {textoCard_01(longo, colors.primary, 0.02)}
      {dividerSimples()}
      <AppButton label="AppButton" base={h(1)} onPress={() => {}} />
      <AppButton label="Sem ação" base={h(1)} />
      <RedButton label="RedButton" onPress={() => {}} />
      <LoginPageButton
        label="Entrar"
        background={colors.white}
        color={colors.primary}
        onPress={() => {}}
      />
      {cardBotoesSimNao('Sim', '#2E7D32', () => {})}
      <View style={styles.linha}>
        <AnimatedButtonPage
          label="Destravar"
          onPress={() => showToastCinza('Destravar tocado')}
          secondLabel="a porta"
          icon={Quadrado}
          color="#1565C0"
          height={h(0.14)}
          width={h(0.14)}
        />
        <AnimatedButtonPage
          label="Carrinho"
          secondLabel="nope"
          icon={Quadrado}
          color={colors.primary}
          height={h(0.14)}
          width={h(0.14)}
        />
        <AnimatedShortButtonPage
          icon={Quadrado}
          color="#455A64"
          accessibilityLabel="Menu"
          height={h(0.08)}
          width={h(0.08)}
        />
        <AnimatedButtonWidget height={h(0.14)} width={h(0.14)} />
      </View>
      {textFormField(cpf, 'CPF *', h(1), 'Somente números')}
      {textFormField(senha, 'Senha *', h(1), undefined, true)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  mostruario: { gap: 12 },
  linha: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-end' },
});
