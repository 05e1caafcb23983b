// The card dialog and the slot dialog over the confirmation screen. Both draw the screen's own
// fields and slot choice, so what was typed outlives the dialog; the actions are the screen's.
import { Image } from 'expo-image';
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { ChangeNotifier, useListen } from '@/core/ChangeNotifier';
import { AppText } from '@/ui/AppText';
import { CaixaMarcacao, type EstadoInteracao } from '@/ui/CaixaMarcacao';
import { RedButton } from '@/ui/buttons';
import { RaisedButton } from '@/ui/buttons/RaisedButton';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { keepFocusAfterTap } from '@/ui/DismissKeyboardOnTap';
import type { AvisoAberto } from '@/ui/notices';
import { useSizes } from '@/ui/sizes';
import { maiusculasAte } from '@/ui/masks';
import { TextFormField, type TextFieldHandle } from '@/ui/TextFormField';
import type { TextFieldController } from '@/ui/TextFieldController';
import { colors } from '@/ui/theme';

import type { Slot } from './cartoes';
import type { AcoesCartao } from './confirmacaoFlow';

const chip = require('../../../assets/images/cardchip.png');

const CINZA = '#757575';
const AZUL = '#1565C0';
const DICA_PREVIA = 'rgba(255,255,255,0.6)';

/** The card form's five fields, owned by the confirmation screen. */
export interface CamposCartaoForm {
  numero: TextFieldController;
  nome: TextFieldController;
  mes: TextFieldController;
  ano: TextFieldController;
  cvv: TextFieldController;
}

/** Which slot the slot dialog saves into; it lives with the confirmation screen. */
export class EscolhaSlot extends ChangeNotifier {
  private atual: Slot = 1;

  get slot(): Slot {
    return this.atual;
  }

  escolher(slot: Slot): void {
    if (slot === this.atual) return;
    this.atual = slot;
    this.notifyListeners();
  }
}

/**
 * A dialog whose `close` may come before the host has drawn it (the screen going away at once);
 * it then closes as soon as it is shown.
 */
function abrir(conteudo: (onShown: () => void) => ReactNode): AvisoAberto {
  let controls: DialogControls<void> | undefined;
  let fechar = false;
  const closed = showDialog<void>((c) =>
    conteudo(() => {
      controls = c;
      if (fechar) c.close();
    }),
  ).then(() => undefined);
  return {
    close() {
      fechar = true;
      controls?.close();
    },
    closed,
  };
}

function Mostrado({ onShown }: { onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return null;
}

function Campo({
  foco,
  ...props
}: {
  controller: TextFieldController;
  label: string;
  hint: string;
  max: number;
  keyboardType: KeyboardTypeOptions;
  fontSize: number;
  labelSize?: number;
  /** Lets the dialog move the cursor into the field. */
  foco?: Ref<TextFieldHandle>;
}) {
  return (
    <TextFormField
      ref={foco}
      controller={props.controller}
      label={props.label}
      hint={props.hint}
      base={props.fontSize / 0.03}
      fontSize={props.fontSize}
      labelSize={props.labelSize}
      keyboardType={props.keyboardType}
      format={maiusculasAte(props.controller, props.max)}
    />
  );
}

function Previa({ campos, size }: { campos: CamposCartaoForm; size: number }) {
  const numero = useListen(campos.numero).text;
  const nome = useListen(campos.nome).text;
  const mes = useListen(campos.mes).text;
  const ano = useListen(campos.ano).text;
  const cvv = useListen(campos.cvv).text;
  const rotulo = [styles.previaRotulo, { fontSize: size * 0.75 }];
  const valor = [styles.previaValor, { fontSize: size }];
  return (
    <View style={[styles.previa, { padding: size, gap: size * 0.5 }]} testID="previa-cartao">
      <AppText style={rotulo}>Nome</AppText>
      <AppText style={valor} numberOfLines={1}>
        {nome}
      </AppText>
      <AppText style={rotulo}>Cartão</AppText>
      {numero === '' ? (
        <AppText style={[valor, { color: DICA_PREVIA }]}>XXXX XXXX XXXX XXXX</AppText>
      ) : (
        <AppText style={valor} numberOfLines={1}>
          {numero}
        </AppText>
      )}
      <Image
        source={chip}
        style={{ width: size * 3, height: size * 2.2 }}
        contentFit="contain"
        accessible={false}
      />
      <View style={styles.linhaPrevia}>
        <View>
          <AppText style={rotulo}>Mês</AppText>
          <AppText style={valor}>{mes}</AppText>
        </View>
        <AppText style={valor}>/</AppText>
        <View>
          <AppText style={rotulo}>Ano</AppText>
          <AppText style={valor}>{ano}</AppText>
        </View>
        <View style={styles.cvvPrevia}>
          <AppText style={rotulo}>CVV</AppText>
          <AppText style={valor}>{cvv}</AppText>
        </View>
      </View>
    </View>
  );
}

function CartaoConteudo(props: {
  campos: CamposCartaoForm;
  acoes: AcoesCartao;
  onShown: () => void;
}) {
  const { h, w } = useSizes();
  const { campos, acoes } = props;
  const cvv = useRef<TextFieldHandle>(null);
  // A saved card fills all but the CVV, which is never kept: the cursor goes there.
  const usar = (acao: () => boolean) => () => {
    if (!acao()) return;
    keepFocusAfterTap();
    cvv.current?.focus();
  };
  const fonte = h(0.018);
  // The expiry labels must fit their thirds of the row on a tall, narrow phone too.
  const rotuloData = Math.min(fonte, w(0.036));
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ gap: h(0.015) }}
      testID="cartao-dialog"
    >
      <Mostrado onShown={props.onShown} />
      <Previa campos={campos} size={fonte} />
      <Campo
        controller={campos.nome}
        label="Nome"
        hint="Digite o nome como está no cartão"
        max={25}
        keyboardType="default"
        fontSize={fonte}
      />
      <Campo
        controller={campos.numero}
        label="Cartão"
        hint="Informe o número do cartão"
        max={19}
        keyboardType="numeric"
        fontSize={fonte}
      />
      <View style={styles.linha}>
        <View style={styles.celulaData}>
          <Campo
            controller={campos.mes}
            label="Mês de Venc."
            hint="Mês de vencimento"
            max={2}
            keyboardType="numeric"
            fontSize={fonte}
            labelSize={rotuloData}
          />
        </View>
        <View style={styles.celulaData}>
          <Campo
            controller={campos.ano}
            label="Ano de Venc."
            hint="Ano de vencimento"
            max={4}
            keyboardType="numeric"
            fontSize={fonte}
            labelSize={rotuloData}
          />
        </View>
        <View style={styles.celulaCvv}>
          <Campo
            controller={campos.cvv}
            label="CVV"
            hint="Informe o CVV do cartão"
            max={4}
            keyboardType="numeric"
            fontSize={fonte}
            foco={cvv}
          />
        </View>
      </View>
      <View style={styles.linha}>
        {(
          [
            ['Usar Cartão 1', acoes.usarCartao1],
            ['Usar Cartão 2', acoes.usarCartao2],
          ] as const
        ).map(([label, acao]) => (
          <RaisedButton
            key={label}
            label={label}
            onPress={usar(acao)}
            height={h(0.05)}
            fontSize={h(0.017)}
            background={CINZA}
            color={colors.white}
            style={styles.celula}
          />
        ))}
      </View>
      <RedButton label="Confirmar" onPress={acoes.confirmar} />
      <RedButton label="Salvar e Confirmar" onPress={acoes.salvarEConfirmar} />
    </ScrollView>
  );
}

/**
 * Opens the card dialog over the current screen. A tap outside closes it; the fields keep what was
 * typed, as they belong to the screen.
 */
export function cartaoDialog(campos: CamposCartaoForm, acoes: AcoesCartao): AvisoAberto {
  return abrir((onShown) => <CartaoConteudo campos={campos} acoes={acoes} onShown={onShown} />);
}

// Blue while pressed, hovered or focused.
const corCaixa = (estados: ReadonlySet<EstadoInteracao>) =>
  estados.size > 0 ? AZUL : colors.primary;

function EscolhaConteudo(props: { escolha: EscolhaSlot; salvar(): void; onShown: () => void }) {
  const { h } = useSizes();
  const { slot } = useListen(props.escolha);
  return (
    <View style={{ gap: h(0.02) }}>
      <Mostrado onShown={props.onShown} />
      <AppText style={[styles.titulo, { fontSize: h(0.022) }]} accessibilityRole="header">
        {'Salvar como: '}
      </AppText>
      <View style={styles.linha}>
        <CaixaMarcacao
          label="Cartão 1"
          marcada={slot === 1}
          onPress={() => props.escolha.escolher(1)}
          cor={corCaixa}
          style={styles.celula}
        />
        <CaixaMarcacao
          label="Cartão 2"
          marcada={slot === 2}
          onPress={() => props.escolha.escolher(2)}
          cor={corCaixa}
          style={styles.celula}
        />
      </View>
      <RedButton label="Salvar" onPress={props.salvar} />
    </View>
  );
}

/** Opens the slot dialog; a tap outside closes it without saving. */
export function cartaoEscolhaDialog(escolha: EscolhaSlot, salvar: () => void): AvisoAberto {
  return abrir((onShown) => (
    <EscolhaConteudo escolha={escolha} salvar={salvar} onShown={onShown} />
  ));
}

const styles = StyleSheet.create({
  previa: { backgroundColor: '#000000', borderRadius: 14 },
  previaRotulo: { color: colors.white, opacity: 0.8 },
  previaValor: { color: colors.white, fontWeight: '600', letterSpacing: 1 },
  linhaPrevia: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  cvvPrevia: { marginLeft: 'auto' },
  linha: { flexDirection: 'row', gap: 8 },
  celula: { flex: 1 },
  celulaData: { flex: 5 },
  celulaCvv: { flex: 3 },
  titulo: { color: colors.text, fontWeight: '600' },
});
