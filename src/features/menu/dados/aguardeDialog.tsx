// The waiting/result dialog that the data change and the password change share.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useListen, ValueNotifier } from '@/core/ChangeNotifier';
import { AppText } from '@/ui/AppText';
import { showDialog } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, red } from '@/ui/theme';

import { TituloDialogo } from './blocosDados';

/** The values of `ResultadoAlteracao`. */
export const AGUARDANDO = 0;
export const SENHA_ALTERADA = 1;
export const SENHA_NAO_ALTERADA = 2;
export const DADOS_ALTERADOS = 3;
export const DADOS_NAO_ALTERADOS = 4;

const VERDE = '#43A047';

const sucesso = (v: number) => v === SENHA_ALTERADA || v === DADOS_ALTERADOS;

export function getTitleResultado(value: number): string {
  return sucesso(value) ? 'Sucesso!' : 'Ops!';
}

type NomeIcone = ComponentProps<typeof MaterialIcons>['name'];

export function getIconResultado(value: number): { name: NomeIcone; color: string } {
  return sucesso(value)
    ? { name: 'check', color: VERDE }
    : { name: 'highlight-off', color: red[500] };
}

export function getTextResultado(value: number): string {
  switch (value) {
    case SENHA_ALTERADA:
      return 'Sua senha foi alterada';
    case SENHA_NAO_ALTERADA:
      return 'Não foi possível alterar sua senha';
    case DADOS_ALTERADOS:
      return 'Dados atualizados';
    default:
      return 'Não foi possível alterar seus dados';
  }
}

function AguardeContent() {
  const { h } = useSizes();
  return (
    <View style={styles.coluna}>
      <TituloDialogo text="Processando" />
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Processando" />
      <AppText style={[styles.texto, { fontSize: Math.max(15, h(0.022)) }]}>Aguarde...</AppText>
    </View>
  );
}

function FinalizouContent({ value }: { value: number }) {
  const { h } = useSizes();
  const icone = getIconResultado(value);
  return (
    <View style={styles.coluna}>
      <TituloDialogo text={getTitleResultado(value)} />
      <MaterialIcons
        name={icone.name}
        color={icone.color}
        size={h(0.1)}
        accessible={false}
        testID="icone-resultado"
      />
      <AppText numberOfLines={2} style={[styles.texto, { fontSize: Math.max(15, h(0.022)) }]}>
        {getTextResultado(value)}
      </AppText>
    </View>
  );
}

export function aguardeContent() {
  return <AguardeContent />;
}

export function finalizouContent(value: number) {
  return <FinalizouContent value={value} />;
}

function Aguarde({ resultado }: { resultado: ValueNotifier<number> }) {
  useListen(resultado);
  return resultado.value === AGUARDANDO ? aguardeContent() : finalizouContent(resultado.value);
}

/**
 * Shows "Processando" while `resultado` is 0, then the outcome it is set to. No button; a tap
 * outside or the back action closes it at any time, and the change it follows goes on.
 */
export function aguardeDialog(resultado: ValueNotifier<number>): Promise<void> {
  return showDialog<void>(() => <Aguarde resultado={resultado} />).then(() => undefined);
}

/** The outcome the data change and the password change show, 0 while one is waiting. */
export class ResultadoAlteracao extends ValueNotifier<number> {
  private emCurso: object | undefined;

  constructor() {
    super(AGUARDANDO);
  }

  /**
   * Starts following a new change: back to 0, and a setter through which only the latest change
   * reports. A change the customer walked away from may answer late; it must not turn the next
   * change's "Processando" into its own result.
   */
  nova(): (resultado: number) => void {
    const marca = {};
    this.emCurso = marca;
    this.value = AGUARDANDO;
    return (resultado) => {
      if (this.emCurso === marca) this.value = resultado;
    };
  }
}

const styles = StyleSheet.create({
  coluna: { alignItems: 'center', gap: 16 },
  texto: { color: colors.text, textAlign: 'center' },
});
