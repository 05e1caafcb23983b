import { MemoryBox } from '@/platform/testing/MemoryBox';
import { FakeSecretCipher } from '@/platform/testing/FakeSecretCipher';

import {
  apagarCvvsGuardados,
  CARTAO_VAZIO,
  checarCartao,
  getCartao1,
  getCartao2,
  lerCartao,
  lerCartoes,
  removerCartao,
  removerCartoes,
  salvarCartao,
  verificarCartao,
  type Cartao,
  type CartaoDigitado,
} from './cartoes';

const VISA: Cartao = {
  numero: '4111 1111 1111 1111',
  nome: 'MARIA DA SILVA',
  mes: '07',
  ano: '2031',
};
const MASTER: Cartao = {
  numero: '5555 5555 5555 4444',
  nome: 'JOAO PEREIRA',
  mes: '11',
  ano: '2029',
};
/** Two customers of one phone. */
const MARIA = 45;
const JOAO = 77;

describe('slot labels', () => {
  // Blanks count: "4111 1111 1111 1111" is 19 characters.
  it.each<[string, string]>([
    ['378282246310005', '3782 ****** 10005'],
    ['4111111111111111', '4111 **** **** 1111'],
    ['41111111111111112', '4111 ********* 1112'],
    ['411111111111111123', '4111 ********** 1123'],
    ['4111111111111111234', '4111 *********** 1234'],
    ['4111 1111 1111 1111', '4111 *********** 1111'],
    ['4111 1111 1111 111', '4111 **********  111'],
    ['3782 822463 10005', '3782 ********* 0005'],
  ])('%p (%#) is labelled %p in both slots', (numero, label) => {
    expect(getCartao1(numero)).toBe(label);
    expect(getCartao2(numero)).toBe(label);
  });

  it('an empty slot says which one it is', () => {
    expect(getCartao1('')).toBe('Slot 1 [Vazio]');
    expect(getCartao2('')).toBe('Slot 2 [Vazio]');
  });

  it.each<[string, string, string]>([
    ['4111111111111111', '5555555555554444', 'Dois cartões salvos'],
    ['4111111111111111', '', 'Um cartão salvo'],
    ['', '5555555555554444', 'Um cartão salvo'],
    ['', '', 'Nenhum cartão salvo'],
  ])('summary of %p and %p: %p', (n1, n2, texto) => {
    expect(checarCartao(n1, n2)).toBe(texto);
  });
});

describe('card checks', () => {
  const DIGITADO: CartaoDigitado = { ...VISA, cvv: '123' };
  // Each row breaks the rules from the one given on, so only the first broken rule may speak.
  it.each<[string, Partial<CartaoDigitado>, string | undefined]>([
    [
      'an empty name',
      { nome: '', mes: '1', ano: '31', numero: '4111' },
      'Preencha todos os campos!',
    ],
    ['an empty CVV', { cvv: '', mes: '1' }, 'Preencha todos os campos!'],
    ['an empty number', { numero: '' }, 'Preencha todos os campos!'],
    ['a one-digit month', { mes: '7', ano: '31', numero: '4111' }, 'Informe os 2\ndígitos do mês!'],
    ['a two-digit year', { ano: '31', numero: '4111' }, 'Informe os 4\ndígitos do ano!'],
    ['a 14-digit number', { numero: '41111111111111' }, 'Informe um cartão valido!'],
    ['a 15-character number', { numero: '378282246310005' }, undefined],
    ['month 13 and letters (no range, no digits rule)', { mes: '13', cvv: 'AB' }, undefined],
    ['a 19-character number with blanks', {}, undefined],
  ])('the payment form with %s', (_case, campos, mensagem) => {
    expect(verificarCartao({ ...DIGITADO, ...campos })).toBe(mensagem);
  });

  // The menu's form asks for no CVV: its four fields, in the same order.
  it.each<[string, Partial<Cartao>, string | undefined]>([
    ['an empty year and a short month', { ano: '', mes: '1' }, 'Preencha todos os campos!'],
    ['a one-digit month', { mes: '1', ano: '203' }, 'Informe os 2\ndígitos do mês!'],
    ['a short number', { numero: '4111' }, 'Informe um cartão valido!'],
    ['the four fields filled', {}, undefined],
  ])('the menu form with %s', (_case, campos, mensagem) => {
    expect(verificarCartao({ ...VISA, ...campos })).toBe(mensagem);
  });
});

const alterado = (s: string) => (s[0] === 'B' ? 'C' : 'B') + s.slice(1);

/** Slot 1 saved by Maria, slot 2 by João, on one phone. */
async function doisClientes() {
  const box = new MemoryBox();
  const cipher = new FakeSecretCipher();
  await salvarCartao(box, cipher, 1, MARIA, VISA);
  await salvarCartao(box, cipher, 2, JOAO, MASTER);
  box.escritas.length = 0;
  return { box, cipher };
}

describe('card slots', () => {
  it('saves the four entries sealed, in order, the owner last, and reads them back', async () => {
    const box = new MemoryBox();
    const cipher = new FakeSecretCipher();
    await salvarCartao(box, cipher, 2, MARIA, VISA);
    expect(box.escritas).toEqual(['cartao2', 'nome2', 'mes2', 'ano2', 'dono2']);
    expect(await lerCartao(box, cipher, 2, MARIA)).toEqual(VISA);
    expect(await lerCartoes(box, cipher, MARIA)).toEqual([CARTAO_VAZIO, VISA]);
  });

  it('keeps no CVV and no card data in the clear, though the form had a CVV', async () => {
    const box = new MemoryBox();
    const digitado: CartaoDigitado = { ...VISA, cvv: '9876' };
    await salvarCartao(box, new FakeSecretCipher(), 1, MARIA, digitado);
    expect([...box.data.keys()]).toEqual(['cartao1', 'nome1', 'mes1', 'ano1', 'dono1']);
    const stored = [...box.data.values()].join('\n');
    for (const parte of ['4111', '1111', 'MARIA', '2031', '9876', String(MARIA)]) {
      expect(stored).not.toContain(parte);
    }
  });

  describe('belong to the customer who saved them', () => {
    // Maria's card in slot 1, then the change, then the slot read as the reader.
    it.each<['her card' | 'empty', string, (box: MemoryBox) => void, number | undefined]>([
      ['her card', 'for Maria herself', () => {}, MARIA],
      ['empty', 'for another customer', () => {}, JOAO],
      ['empty', 'for no customer', () => {}, undefined],
      // Saved before slots had an owner: whose card it is cannot be told.
      ['empty', 'for Maria, the owner entry missing', (b) => b.data.delete('dono1'), MARIA],
      ['empty', 'for Maria, the owner entry empty', (b) => b.data.set('dono1', ''), MARIA],
      ['empty', 'for Maria, the owner in the clear', (b) => b.data.set('dono1', '45'), MARIA],
    ])('reads %s %s', async (esperado, _case, muda, leitor) => {
      const box = new MemoryBox();
      const cipher = new FakeSecretCipher();
      await salvarCartao(box, cipher, 1, MARIA, VISA);
      muda(box);
      const lido = await lerCartao(box, cipher, 1, leitor);
      expect(lido).toEqual(esperado === 'her card' ? VISA : CARTAO_VAZIO);
    });

    it("another customer's first save replaces the slot, owner included", async () => {
      const { box, cipher } = await doisClientes();
      await salvarCartao(box, cipher, 1, JOAO, MASTER);
      expect(box.escritas).toEqual(['-dono1', 'cartao1', 'nome1', 'mes1', 'ano1', 'dono1']);
      expect(await lerCartoes(box, cipher, JOAO)).toEqual([MASTER, MASTER]);
      expect(await lerCartoes(box, cipher, MARIA)).toEqual([CARTAO_VAZIO, CARTAO_VAZIO]);
    });

    it.each(['cartao1', 'mes1', 'dono1'])(
      "a save cut short at %s shows nobody the other customer's entries",
      async (falha) => {
        const { box, cipher } = await doisClientes();
        box.falhaEm = falha;
        await expect(salvarCartao(box, cipher, 1, JOAO, MASTER)).rejects.toThrow('disk full');
        // Maria's name under João's number, or Maria's card for João: neither may show.
        expect(await lerCartao(box, cipher, 1, MARIA)).toEqual(CARTAO_VAZIO);
        expect(await lerCartao(box, cipher, 1, JOAO)).toEqual(CARTAO_VAZIO);
        expect(await lerCartao(box, cipher, 2, JOAO)).toEqual(MASTER);
      },
    );

    it('a save without a customer writes nothing', async () => {
      const { box, cipher } = await doisClientes();
      await expect(salvarCartao(box, cipher, 1, undefined, MASTER)).rejects.toThrow();
      expect(box.escritas).toEqual([]);
      expect(await lerCartao(box, cipher, 1, MARIA)).toEqual(VISA);
    });
  });

  it('a cipher that cannot seal writes nothing, the old card kept', async () => {
    const { box, cipher } = await doisClientes();
    cipher.failure = new Error('no key');
    await expect(salvarCartao(box, cipher, 1, MARIA, MASTER)).rejects.toThrow('no key');
    expect(box.escritas).toEqual([]);
    expect(await lerCartao(box, cipher, 1, MARIA)).toEqual(VISA);
  });

  it('reads missing name, month and year entries as empty texts', async () => {
    const cipher = new FakeSecretCipher();
    const box = new MemoryBox({
      cartao1: await cipher.encrypt('378282246310005'),
      dono1: await cipher.encrypt(String(MARIA)),
    });
    expect(await lerCartao(box, cipher, 1, MARIA)).toEqual({
      numero: '378282246310005',
      nome: '',
      mes: '',
      ano: '',
    });
  });

  it.each<[string, (box: MemoryBox) => void]>([
    ['its number in the clear', (b) => b.data.set('cartao1', VISA.numero)],
    ['an altered name', (b) => b.data.set('nome1', alterado(b.data.get('nome1')!))],
    ['an entry that is no text', (b) => b.data.set('ano1', 123 as unknown as string)],
    ['an empty number', (b) => b.data.set('cartao1', '')],
  ])('a slot with %s reads as empty', async (_case, estraga) => {
    const box = new MemoryBox();
    const cipher = new FakeSecretCipher();
    await salvarCartao(box, cipher, 1, MARIA, VISA);
    estraga(box);
    expect((await lerCartao(box, cipher, 1, MARIA)).numero).toBe('');
  });

  it("reads another phone's key as empty", async () => {
    const box = new MemoryBox();
    await salvarCartao(box, new FakeSecretCipher(), 1, MARIA, VISA);
    expect((await lerCartao(box, new FakeSecretCipher(), 1, MARIA)).numero).toBe('');
  });

  it('stops at a failed write, keeping the entries written before it', async () => {
    const box = new MemoryBox();
    box.falhaEm = 'mes1';
    await expect(salvarCartao(box, new FakeSecretCipher(), 1, MARIA, VISA)).rejects.toThrow(
      'disk full',
    );
    expect(box.escritas).toEqual(['cartao1', 'nome1']);
    expect([...box.data.keys()]).toEqual(['cartao1', 'nome1']);
  });
});

describe('removal', () => {
  it("deletes every entry of the customer's slot, the owner first, and nothing else", async () => {
    const { box, cipher } = await doisClientes();
    const slot2 = new Map([...box.data].filter(([k]) => k.endsWith('2')));
    await removerCartao(box, cipher, 1, MARIA);
    expect(box.escritas).toEqual(['-dono1', '-cartao1', '-nome1', '-mes1', '-ano1']);
    expect(new Map(box.data)).toEqual(slot2);
    expect(await lerCartao(box, cipher, 1, MARIA)).toEqual(CARTAO_VAZIO);
    // Gone: the slot now takes anyone's card.
    await salvarCartao(box, cipher, 1, JOAO, MASTER);
    expect(await lerCartao(box, cipher, 1, JOAO)).toEqual(MASTER);
  });

  it("leaves another customer's slot and a slot of nobody alone", async () => {
    const { box, cipher } = await doisClientes();
    box.data.delete('dono1');
    const antes = new Map(box.data);
    await removerCartao(box, cipher, 2, MARIA);
    await removerCartoes(box, cipher, MARIA);
    await removerCartoes(box, cipher, undefined);
    expect(box.escritas).toEqual([]);
    expect(new Map(box.data)).toEqual(antes);
  });

  it("the closure's removal takes both of the customer's slots", async () => {
    const box = new MemoryBox();
    const cipher = new FakeSecretCipher();
    await salvarCartao(box, cipher, 1, MARIA, VISA);
    await salvarCartao(box, cipher, 2, MARIA, MASTER);
    await removerCartoes(box, cipher, MARIA);
    expect(box.data.size).toBe(0);
  });

  it.each<[string, string, Cartao]>([
    // Nothing changed: the card is still there.
    ['-dono1', 'the card kept', VISA],
    // The owner is gone: whatever failed after, the slot is already empty for everyone.
    ['-nome1', 'empty', CARTAO_VAZIO],
  ])('a deletion failing at %s rejects; the slot reads %s', async (falha, _lido, depois) => {
    const { box, cipher } = await doisClientes();
    box.falhaEm = falha;
    await expect(removerCartao(box, cipher, 1, MARIA)).rejects.toThrow('disk full');
    expect(await lerCartao(box, cipher, 1, MARIA)).toEqual(depois);
  });
});

describe('start clean-up', () => {
  it('deletes the CVVs earlier versions kept and leaves everything else as it was', async () => {
    const cipher = new FakeSecretCipher();
    const box = new MemoryBox({
      cartao1: await cipher.encrypt(VISA.numero),
      nome1: await cipher.encrypt(VISA.nome),
      cvv1: await cipher.encrypt('123'),
      cartao2: await cipher.encrypt(MASTER.numero),
      cvv2: await cipher.encrypt('456'),
      codCliente: '45',
    });
    const resto = new Map([...box.data].filter(([k]) => !k.startsWith('cvv')));
    await apagarCvvsGuardados(box);
    expect(box.escritas).toEqual(['-cvv1', '-cvv2']);
    expect(new Map(box.data)).toEqual(resto);
  });

  it('writes nothing once they are gone', async () => {
    const { box } = await doisClientes();
    await apagarCvvsGuardados(box);
    expect(box.escritas).toEqual([]);
  });
});
