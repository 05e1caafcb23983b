import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLog } from '@/core/testing/captureLog';
import { lerCartao, salvarCartao, type Cartao } from '@/features/payment/cartoes';
import { fakePlatform, MemoryBox, type FakePlatform } from '@/platform/testing/fakePlatform';
import { abrirMenu as abrirMenuDoKit, subtituloDaLinha, tocarLinha } from '@/testing/abrirMenu';
import { exato, flush, fundoDe, screenTestSetup } from '@/testing/screenTest';
import { grey, red } from '@/ui/theme';
import { TOAST_CINZA, TOAST_VERMELHO } from '@/ui/toast';

const VISA: Cartao = {
  numero: '4111 1111 1111 1111',
  nome: 'MARIA DA SILVA',
  mes: '07',
  ano: '2031',
};
/** The customer of the menu (the kit's Maria), and another customer of the same phone. */
const MARIA = 45;
const JOAO = 77;

const ROTULO: Record<keyof Cartao, string> = {
  nome: 'Nome',
  numero: 'Cartão',
  mes: 'Mês Venc.',
  ano: 'Ano Venc.',
};
const PREVIA: Record<keyof Cartao, string> = {
  nome: 'Nome',
  numero: 'Cartão',
  mes: 'Mês',
  ano: 'Ano',
};
const CAMPOS = Object.keys(ROTULO) as (keyof Cartao)[];

/** Maria's menu over `box`; `changed` hears every redraw of its saved cards once it is open. */
async function abrirMenu(opts: { box?: MemoryBox; platform?: FakePlatform } = {}) {
  const box = opts.box ?? new MemoryBox();
  const { menu, platform } = await abrirMenuDoKit({ box, platform: opts.platform });
  const changed = jest.fn();
  menu.cartoes.addListener(changed);
  return { menu, box, platform, changed };
}

const abrirSalvar = () => tocarLinha('Salvar Cartão');
const resumo = () => subtituloDaLinha('Meus Cartões');

const dialogo = () => screen.queryByTestId('salvar-cartao');
const campo = (c: keyof Cartao) => screen.getByLabelText(ROTULO[c]);
const valores = () => Object.fromEntries(CAMPOS.map((c) => [c, campo(c).props.value]));
const previa = (c: keyof Cartao) =>
  screen.getByTestId(`previa-${PREVIA[c]}`, { includeHiddenElements: true }).props;
const slotBox = (slot: 1 | 2) => screen.getByTestId(`meus-cartoes-slot-${slot}`);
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

const fundoDoToast = (texto: string) => fundoDe(screen.getByText(texto, exato));

screenTestSetup();
const linhas = captureLog();

describe('Salvar Cartão', () => {
  it('shows the preview, the four fields with their hints and keyboards, no CVV, and "Cartão 2" ticked', async () => {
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
    ] as const) {
      fireEvent(campo(c), 'focus');
      expect(campo(c).props).toMatchObject({ placeholder: dica, keyboardType: teclado });
      expect(campo(c).props.secureTextEntry).toBe(false);
    }
    // No security code is kept, so the form neither asks for one nor shows one.
    const todos = { includeHiddenElements: true };
    expect(screen.queryByLabelText('CVV', todos)).toBeNull();
    expect(screen.queryByText(/CVV/, todos)).toBeNull();
    expect(screen.queryByTestId('previa-CVV', todos)).toBeNull();
    expect(screen.queryAllByTestId(/^previa-/, todos)).toHaveLength(1 + CAMPOS.length);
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
    });
    const esperado = {
      nome: 'MARIA DA SILVA DE SOUZA S',
      numero: '4111 1111 1111 1111',
      mes: '12',
      ano: '2031',
    };
    expect(valores()).toEqual(esperado);
    // A twentieth character typed into a full number is refused, not pushed off the end.
    fireEvent.changeText(campo('numero'), '4111 1111 1111 11119');
    expect(campo('numero').props.value).toBe(esperado.numero);
    fireEvent.changeText(campo('mes'), 'ab');
    for (const c of CAMPOS) expect(previa(c).value).toBe({ ...esperado, mes: 'AB' }[c]);
  });

  it.each<[string, Partial<Cartao>, string]>([
    [
      'an empty field wins over every other fault',
      { nome: '', mes: '1', ano: '20', numero: '4' },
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
    expect([...box.data.keys()]).toEqual(['cartao2', 'nome2', 'mes2', 'ano2', 'dono2']);
    const guardado = [...box.data.values()].join('\n');
    for (const parte of ['3782', 'MARIA', '2030']) expect(guardado).not.toContain(parte);
    expect(await lerCartao(box, platform.secretCipher, 2, MARIA)).toEqual(amex);
    expect([menu.cartoes.cartao1, menu.cartoes.cartao2]).toEqual(['', '378282246310005']);
    expect(changed).toHaveBeenCalled();
    expect(resumo()).toBe('Um cartão salvo');

    await tocarLinha('Meus Cartões');
    const textos = within(screen.getByTestId('meus-cartoes'))
      .getAllByText(/./)
      .map((n) => n.props.children as unknown)
      // The slot boxes' card glyphs are texts too.
      .filter((t) => typeof t === 'string');
    expect(textos).toEqual(['Meus Cartões:', 'Slot 1 [Vazio]', '3782 ****** 10005', 'Remover']);
    // Only the saved card can be removed.
    expect(screen.getAllByRole('button', { name: /^Remover/ })).toHaveLength(1);
    expect(
      within(slotBox(2)).getByRole('button', { name: 'Remover o cartão do Slot 2' }),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(screen.queryByTestId('meus-cartoes')).toBeNull();
  });

  it('either box flips the choice; slot 1 is replaced, slot 2 untouched, and the form and choice outlive the dialog', async () => {
    const platform = fakePlatform();
    const box = new MemoryBox();
    const antigo = { ...VISA, numero: '5555 5555 5555 4444' };
    await salvarCartao(box, platform.secretCipher, 1, MARIA, antigo);
    await salvarCartao(box, platform.secretCipher, 2, MARIA, antigo);
    const chaves2 = ['cartao2', 'nome2', 'mes2', 'ano2', 'dono2'];
    const slot2 = chaves2.map((k) => box.data.get(k));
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
    expect(await lerCartao(box, platform.secretCipher, 1, MARIA)).toEqual(VISA);
    expect(chaves2.map((k) => box.data.get(k))).toEqual(slot2);
    expect(menu.cartoes.cartao1).toBe(VISA.numero);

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
    const box = new MemoryBox();
    box.falhaEm = 'mes2';
    const { menu, changed } = await abrirMenu({ box });
    await abrirSalvar();
    digitar(VISA);
    await salvar();
    expect(screen.getByText('Não foi possível salvar o cartão.')).toBeTruthy();
    expect(screen.queryByText('Cartão Salvo!')).toBeNull();
    expect(dialogo()).not.toBeNull();
    expect([...box.data.keys()]).toEqual(['cartao2', 'nome2']);
    expect(menu.cartoes.cartao2).toBe('');
    expect(changed).not.toHaveBeenCalled();
    expect(resumo()).toBe('Nenhum cartão salvo');

    box.falhaEm = undefined;
    await flush(2_000);
    await salvar();
    expect(screen.getByText('Cartão Salvo!')).toBeTruthy();
    expect(menu.cartoes.cartao2).toBe(VISA.numero);
    expect(resumo()).toBe('Um cartão salvo');
  });

  it('a second "Salvar" while the first is written writes the card once', async () => {
    const box = new MemoryBox();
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
    const box = new MemoryBox();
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
    for (const parte of ['4111', '1111', 'MARIA', '2031']) {
      expect(escrito).not.toContain(parte);
    }
  });
});

describe('Meus Cartões', () => {
  const MASTER: Cartao = { ...VISA, numero: '5555 5555 5555 4444' };

  /** Maria's VISA in slot 1 and João's card in slot 2, the menu open and "Meus Cartões" shown. */
  async function abrirMeus(box = new MemoryBox()) {
    const platform = fakePlatform();
    await salvarCartao(box, platform.secretCipher, 1, MARIA, VISA);
    await salvarCartao(box, platform.secretCipher, 2, JOAO, MASTER);
    const aberto = await abrirMenu({ box, platform });
    await tocarLinha('Meus Cartões');
    return aberto;
  }

  const slotTexto = (slot: 1 | 2) =>
    within(slotBox(slot))
      .getAllByText(/./)
      .map((n) => n.props.children as unknown)
      .filter((t) => typeof t === 'string' && t !== 'Remover');
  const remover = (slot: 1 | 2) =>
    fireEvent.press(
      within(slotBox(slot)).getByRole('button', { name: `Remover o cartão do Slot ${slot}` }),
    );
  const pergunta = () => screen.queryByText('Remover o cartão do Slot 1?');
  const responder = async (resposta: 'Sim' | 'Não') => {
    fireEvent.press(screen.getByRole('button', { name: resposta }));
    await flush();
  };

  it("shows another customer's card as an empty slot, with nothing to remove", async () => {
    await abrirMeus();
    expect(resumo()).toBe('Um cartão salvo');
    expect(slotTexto(1)).toEqual(['4111 *********** 1111']);
    expect(slotTexto(2)).toEqual(['Slot 2 [Vazio]']);
    expect(within(slotBox(2)).queryByRole('button')).toBeNull();
  });

  it('"Remover" asks first; "Não" or a tap outside keeps the card', async () => {
    const { box } = await abrirMeus();
    const antes = new Map(box.data);
    remover(1);
    await flush();
    expect(pergunta()).toBeTruthy();
    await responder('Não');
    expect(pergunta()).toBeNull();

    remover(1);
    await flush();
    const fundos = screen.getAllByTestId('dialog-backdrop');
    fireEvent.press(fundos[fundos.length - 1]);
    await flush();
    expect(pergunta()).toBeNull();
    expect(screen.getByTestId('meus-cartoes')).toBeTruthy();
    expect(slotTexto(1)).toEqual(['4111 *********** 1111']);
    expect(new Map(box.data)).toEqual(antes);
  });

  it('"Sim" deletes the slot\'s entries; the dialog shows it empty and the summary follows', async () => {
    const { box, changed } = await abrirMeus();
    const slot2 = [...box.data].filter(([k]) => k.endsWith('2'));
    remover(1);
    await flush();
    await responder('Sim');
    expect(pergunta()).toBeNull();
    expect(slotTexto(1)).toEqual(['Slot 1 [Vazio]']);
    expect(screen.queryByRole('button', { name: /^Remover/ })).toBeNull();
    expect(changed).toHaveBeenCalled();
    expect(resumo()).toBe('Nenhum cartão salvo');
    // João's card in slot 2 is untouched.
    expect([...box.data]).toEqual(slot2);
    expect(screen.queryByText('Não foi possível remover o cartão.')).toBeNull();
  });

  it('a failed deletion says so in red and keeps the card', async () => {
    const box = new MemoryBox();
    box.falhaEm = '-dono1';
    const { menu } = await abrirMeus(box);
    remover(1);
    await flush();
    await responder('Sim');
    expect(fundoDoToast('Não foi possível remover o cartão.')).toBe(TOAST_VERMELHO);
    expect(slotTexto(1)).toEqual(['4111 *********** 1111']);
    expect(menu.cartoes.cartao1).toBe(VISA.numero);
    expect(resumo()).toBe('Um cartão salvo');

    // The same button removes it once the box takes the write again.
    box.falhaEm = undefined;
    await flush(2_000);
    remover(1);
    await flush();
    await responder('Sim');
    expect(slotTexto(1)).toEqual(['Slot 1 [Vazio]']);
  });

  it('a removal failing after the owner went shows the slot as it now reads: empty', async () => {
    const box = new MemoryBox();
    box.falhaEm = '-mes1';
    await abrirMeus(box);
    remover(1);
    await flush();
    await responder('Sim');
    expect(fundoDoToast('Não foi possível remover o cartão.')).toBe(TOAST_VERMELHO);
    expect(slotTexto(1)).toEqual(['Slot 1 [Vazio]']);
    expect(resumo()).toBe('Nenhum cartão salvo');
  });

  it('a second "Remover" while one is written removes once', async () => {
    const box = new MemoryBox();
    const { platform } = await abrirMeus(box);
    await salvarCartao(box, platform.secretCipher, 2, MARIA, MASTER);
    let liberar!: () => void;
    box.adiar = new Promise((r) => (liberar = r));
    remover(1);
    await flush();
    await responder('Sim');
    // Busy: the button shows a spinner and takes no press.
    remover(1);
    await flush();
    expect(pergunta()).toBeNull();
    box.adiar = undefined;
    liberar();
    await flush();
    expect(slotTexto(1)).toEqual(['Slot 1 [Vazio]']);
    expect(await lerCartao(box, platform.secretCipher, 2, MARIA)).toEqual(MASTER);
  });
});
