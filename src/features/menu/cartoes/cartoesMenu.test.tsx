import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { setLogSink } from '@/core/log';
import { usePage } from '@/core/nav';
import {
  checarCartao,
  getCartao1,
  getCartao2,
  lerCartao,
  salvarCartao,
  type Cartao,
} from '@/features/payment/cartoes';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Usuario } from '@/models/Usuario';
import { fakePlatform, MemoryBox, type FakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';
import { grey, red } from '@/ui/theme';
import { TOAST_CINZA } from '@/ui/toast';

import { MenuState } from '../MenuState';
import { meusCartoesDialog, salvarCartaoDialog } from './cartoesMenu';

const VISA: Cartao = {
  numero: '4111 1111 1111 1111',
  nome: 'MARIA DA SILVA',
  mes: '07',
  ano: '2031',
  cvv: '123',
};

const ROTULO: Record<keyof Cartao, string> = {
  nome: 'Nome',
  numero: 'Cartão',
  mes: 'Mês Venc.',
  ano: 'Ano Venc.',
  cvv: 'CVV',
};
const PREVIA: Record<keyof Cartao, string> = {
  nome: 'Nome',
  numero: 'Cartão',
  mes: 'Mês',
  ano: 'Ano',
  cvv: 'CVV',
};
const CAMPOS = Object.keys(ROTULO) as (keyof Cartao)[];
const exato = { normalizer: (t: string) => t };

/** The box of the menu; `falhaEm` fails that entry's write, `adiar` holds every write. */
class BoxDoMenu extends MemoryBox {
  falhaEm?: string;
  adiar?: Promise<void>;
  override async put(key: string, value: string) {
    await this.adiar;
    if (key === this.falhaEm) throw new Error('disk full');
    await super.put(key, value);
  }
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Stands in for the menu: its saved-cards summary and the two entries. */
function Menu({ onMenu, box }: { onMenu(menu: MenuState): void; box: MemoryBox }) {
  const { navigation } = usePage();
  const [menu] = useState(() => {
    const m = new MenuState(
      { carrinho: new CarrinhoController(), usuario: new Usuario({}), box, token: '', navigation },
      () => new Promise(() => {}),
    );
    onMenu(m);
    return m;
  });
  useListen(menu);
  return (
    <View>
      <AppText testID="resumo">{checarCartao(menu.cartao1, menu.cartao2)}</AppText>
      <AppText onPress={() => void salvarCartaoDialog(menu)}>abrir salvar</AppText>
      <AppText
        onPress={() => void meusCartoesDialog(getCartao1(menu.cartao1), getCartao2(menu.cartao2))}
      >
        abrir meus cartões
      </AppText>
    </View>
  );
}

async function abrirMenu(opts: { box?: MemoryBox; platform?: FakePlatform } = {}) {
  const box = opts.box ?? new BoxDoMenu();
  const platform = opts.platform ?? fakePlatform();
  let menu!: MenuState;
  renderApp(<Menu box={box} onMenu={(m) => (menu = m)} />, platform);
  await flush();
  const changed = jest.spyOn(menu, 'changed');
  return { menu, box, platform, changed };
}

async function abrirSalvar() {
  fireEvent.press(screen.getByText('abrir salvar'));
  await flush();
}

const dialogo = () => screen.queryByTestId('salvar-cartao');
const campo = (c: keyof Cartao) => screen.getByLabelText(ROTULO[c]);
const valores = () => Object.fromEntries(CAMPOS.map((c) => [c, campo(c).props.value]));
const previa = (c: keyof Cartao) =>
  screen.getByTestId(`previa-${PREVIA[c]}`, { includeHiddenElements: true }).props;
const caixa = (label: string) => screen.getByRole('checkbox', { name: label });
const marcadas = () => [1, 2].map((n) => caixa(`Cartão ${n}`).props.accessibilityState?.checked);

function digitar(cartao: Partial<Cartao>) {
  for (const [c, texto] of Object.entries(cartao)) {
    fireEvent.changeText(campo(c as keyof Cartao), texto);
  }
}

async function salvar() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await flush();
}

function fundoDoToast(texto: string): unknown {
  for (let n: ReturnType<typeof screen.getByText> | null = screen.getByText(texto, exato); n;) {
    const cor = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (cor) return cor;
    n = n.parent;
  }
  return undefined;
}

const linhas: string[] = [];
let restoreLog: () => void;
beforeAll(() => (restoreLog = setLogSink((l) => linhas.push(l))));
afterAll(() => restoreLog());
beforeEach(() => {
  jest.useFakeTimers();
  linhas.length = 0;
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Salvar Cartão', () => {
  it('shows the preview, the five fields with their hints and keyboards, and "Cartão 2" ticked', async () => {
    const { platform } = await abrirMenu();
    await abrirSalvar();
    const fundo = StyleSheet.flatten(
      screen.getByTestId('previa-cartao', { includeHiddenElements: true }).props.style,
    );
    expect(fundo.backgroundColor).toBe('#000000');
    expect(previa('numero').placeholder).toBe('XXXX XXXX XXXX XXXX');
    for (const c of CAMPOS) expect(previa(c).editable).toBe(false);
    for (const [c, dica, teclado] of [
      ['nome', 'Digite o nome como está no cartão', 'default'],
      ['numero', 'Informe o número do cartão', 'numeric'],
      ['mes', 'Mês de vencimento', 'numeric'],
      ['ano', 'Ano de vencimento', 'numeric'],
      ['cvv', 'Informe o CVV do cartão', 'numeric'],
    ] as const) {
      fireEvent(campo(c), 'focus');
      expect(campo(c).props).toMatchObject({ placeholder: dica, keyboardType: teclado });
      expect(campo(c).props.secureTextEntry).toBe(false);
    }
    expect(screen.getByText('Salvar como:')).toBeTruthy();
    expect(marcadas()).toEqual([false, true]);
    expect(platform.secretCipher.encrypted).toBe(0);
  });

  it('puts capitals, refuses characters beyond each limit, and the preview follows each keystroke', async () => {
    await abrirMenu();
    await abrirSalvar();
    digitar({
      nome: 'maria da silva de souza santos',
      numero: '4111 1111 1111 1111 9',
      mes: '123',
      ano: '20311',
      cvv: '12345',
    });
    const esperado = {
      nome: 'MARIA DA SILVA DE SOUZA S',
      numero: '4111 1111 1111 1111',
      mes: '12',
      ano: '2031',
      cvv: '1234',
    };
    expect(valores()).toEqual(esperado);
    // A twentieth character typed into a full number is refused, not pushed off the end.
    fireEvent.changeText(campo('numero'), '4111 1111 1111 11119');
    expect(campo('numero').props.value).toBe(esperado.numero);
    fireEvent.changeText(campo('cvv'), 'ab');
    for (const c of CAMPOS) expect(previa(c).value).toBe({ ...esperado, cvv: 'AB' }[c]);
  });

  it.each<[string, Partial<Cartao>, string]>([
    [
      'an empty field wins over every other fault',
      { cvv: '', mes: '1', ano: '20', numero: '4' },
      'Preencha todos os campos!',
    ],
    [
      'a one-digit month, before the year and number',
      { mes: '1', ano: '20', numero: '4' },
      'Informe os 2\ndígitos do mês!',
    ],
    [
      'a three-digit year, before the number',
      { ano: '203', numero: '4' },
      'Informe os 4\ndígitos do ano!',
    ],
    ['14 characters', { numero: '41111111111111' }, 'Informe um cartão valido!'],
  ])('%s: its grey toast, nothing saved, the dialog stays as typed', async (_c, erro, toast) => {
    const { box, changed } = await abrirMenu();
    await abrirSalvar();
    digitar({ ...VISA, ...erro });
    await salvar();
    expect(fundoDoToast(toast)).toBe(TOAST_CINZA);
    expect(dialogo()).not.toBeNull();
    expect(valores()).toEqual({ ...VISA, ...erro });
    expect(box.data.size).toBe(0);
    expect(changed).not.toHaveBeenCalled();
  });

  it('a fresh menu saves into slot 2, sealed; the summary follows and "Meus Cartões" shows it masked', async () => {
    const { box, menu, platform, changed } = await abrirMenu();
    await abrirSalvar();
    // Neither the month's range nor the digits are checked.
    const amex = { ...VISA, numero: '378282246310005', mes: '13', ano: '2030' };
    digitar(amex);
    await salvar();
    expect(fundoDoToast('Cartão Salvo!')).toBe(TOAST_CINZA);
    expect(dialogo()).toBeNull();
    expect([...box.data.keys()]).toEqual(['cartao2', 'nome2', 'mes2', 'ano2', 'cvv2']);
    const guardado = [...box.data.values()].join('\n');
    for (const parte of ['3782', 'MARIA', '2030']) expect(guardado).not.toContain(parte);
    expect(await lerCartao(box, platform.secretCipher, 2)).toEqual(amex);
    expect([menu.cartao1, menu.cartao2]).toEqual(['', '378282246310005']);
    expect(changed).toHaveBeenCalled();
    expect(screen.getByTestId('resumo').props.children).toBe('Um cartão salvo');

    fireEvent.press(screen.getByText('abrir meus cartões'));
    await flush();
    const textos = within(screen.getByTestId('meus-cartoes'))
      .getAllByText(/./)
      .map((n) => n.props.children as unknown)
      // The slot boxes' card glyphs are texts too.
      .filter((t) => typeof t === 'string');
    expect(textos).toEqual(['Meus Cartões:', 'Slot 1 [Vazio]', '3782 ****** 10005']);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(screen.queryByTestId('meus-cartoes')).toBeNull();
  });

  it('either box flips the choice; slot 1 is replaced, slot 2 untouched, and the form and choice outlive the dialog', async () => {
    const platform = fakePlatform();
    const box = new BoxDoMenu();
    const antigo = { ...VISA, numero: '5555 5555 5555 4444' };
    await salvarCartao(box, platform.secretCipher, 1, antigo);
    await salvarCartao(box, platform.secretCipher, 2, antigo);
    const slot2 = CAMPOS.map((c) => box.data.get(`${c === 'numero' ? 'cartao' : c}2`));
    const { menu } = await abrirMenu({ box, platform });
    await abrirSalvar();

    fireEvent.press(caixa('Cartão 2'));
    expect(marcadas()).toEqual([true, false]);
    fireEvent.press(caixa('Cartão 1'));
    expect(marcadas()).toEqual([false, true]);
    fireEvent.press(caixa('Cartão 1'));
    expect(marcadas()).toEqual([true, false]);

    digitar(VISA);
    await salvar();
    expect(await lerCartao(box, platform.secretCipher, 1)).toEqual(VISA);
    expect(CAMPOS.map((c) => box.data.get(`${c === 'numero' ? 'cartao' : c}2`))).toEqual(slot2);
    expect(menu.cartao1).toBe(VISA.numero);

    await abrirSalvar();
    expect(valores()).toEqual(VISA);
    expect(marcadas()).toEqual([true, false]);
  });

  it('the boxes are red, grey while pressed or focused without a touch, not for the focus a tap brings', async () => {
    await abrirMenu();
    await abrirSalvar();
    const cor = () => StyleSheet.flatten(screen.getByTestId('caixa-Cartão 2').props.style);
    const em = (evento: string) => fireEvent(caixa('Cartão 2'), evento);
    expect(cor()).toMatchObject({ backgroundColor: red[500], borderColor: red[500] });
    em('pressIn');
    expect(cor()).toMatchObject({ backgroundColor: grey[500], borderColor: grey[500] });
    em('pressOut');
    em('focus');
    expect(cor().backgroundColor).toBe(red[500]);
    em('blur');
    em('focus');
    expect(cor().backgroundColor).toBe(grey[500]);
    em('blur');
    expect(cor().backgroundColor).toBe(red[500]);
  });

  it('a tap outside closes it without saving and keeps the texts', async () => {
    const { box } = await abrirMenu();
    await abrirSalvar();
    digitar(VISA);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(dialogo()).toBeNull();
    expect(box.data.size).toBe(0);
    await abrirSalvar();
    expect(valores()).toEqual(VISA);
  });

  it('a failed write is not reported as saved: its toast, the dialog open, the summary unchanged; a retry saves', async () => {
    const box = new BoxDoMenu();
    box.falhaEm = 'mes2';
    const { menu, changed } = await abrirMenu({ box });
    await abrirSalvar();
    digitar(VISA);
    await salvar();
    expect(screen.getByText('Não foi possível salvar o cartão.')).toBeTruthy();
    expect(screen.queryByText('Cartão Salvo!')).toBeNull();
    expect(dialogo()).not.toBeNull();
    expect([...box.data.keys()]).toEqual(['cartao2', 'nome2']);
    expect(menu.cartao2).toBe('');
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByTestId('resumo').props.children).toBe('Nenhum cartão salvo');

    box.falhaEm = undefined;
    await flush(2_000);
    await salvar();
    expect(screen.getByText('Cartão Salvo!')).toBeTruthy();
    expect(menu.cartao2).toBe(VISA.numero);
    expect(screen.getByTestId('resumo').props.children).toBe('Um cartão salvo');
  });

  it('a second "Salvar" while the first is written writes the card once', async () => {
    const box = new BoxDoMenu();
    let liberar!: () => void;
    box.adiar = new Promise((r) => (liberar = r));
    const { platform } = await abrirMenu({ box });
    await abrirSalvar();
    digitar(VISA);
    await salvar();
    await salvar();
    expect(dialogo()).not.toBeNull();
    box.adiar = undefined;
    liberar();
    await flush();
    expect(dialogo()).toBeNull();
    expect(platform.secretCipher.encrypted).toBe(5);
  });

  it('no log or console line carries card data, also when a write fails', async () => {
    const console_ = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    const box = new BoxDoMenu();
    box.falhaEm = 'ano2';
    await abrirMenu({ box });
    await abrirSalvar();
    digitar(VISA);
    await salvar();
    box.falhaEm = undefined;
    await salvar();
    expect(linhas.length).toBeGreaterThan(0);
    const escrito = [
      ...linhas,
      ...console_.flatMap((s) => s.mock.calls.map((args) => args.map(String).join(' '))),
    ].join('\n');
    for (const parte of ['4111', '1111', 'MARIA', '2031', '123']) {
      expect(escrito).not.toContain(parte);
    }
  });
});
