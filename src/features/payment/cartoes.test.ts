import type { TextBox } from '@/platform/box/TextBox';
import { FakeSecretCipher } from '@/platform/testing/FakeSecretCipher';

import {
  checarCartao,
  getCartao1,
  getCartao2,
  lerCartao,
  salvarCartao,
  verificarCartao,
  type Cartao,
} from './cartoes';

const VISA: Cartao = {
  numero: '4111 1111 1111 1111',
  nome: 'MARIA DA SILVA',
  mes: '07',
  ano: '2031',
  cvv: '123',
};

class MemoryBox implements TextBox {
  readonly data = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.data.set(k, v);
  }
  get(key: string) {
    return this.data.get(key);
  }
  async put(key: string, value: string) {
    this.data.set(key, value);
  }
}

/** Records every put in order; `falhaEm` makes the put of that key reject. */
class BoxGravada extends MemoryBox {
  readonly puts: string[] = [];
  falhaEm?: string;
  override async put(key: string, value: string) {
    if (key === this.falhaEm) throw new Error('disk full');
    this.puts.push(key);
    await super.put(key, value);
  }
}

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
  // Each row breaks the rules from the one given on, so only the first broken rule may speak.
  it.each<[string, Partial<Cartao>, string | undefined]>([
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
  ])('%s', (_case, campos, mensagem) => {
    expect(verificarCartao({ ...VISA, ...campos })).toBe(mensagem);
  });
});

const alterado = (s: string) => (s[0] === 'B' ? 'C' : 'B') + s.slice(1);

describe('card slots', () => {
  it('saves the five entries sealed, in order, and reads them back', async () => {
    const box = new BoxGravada();
    const cipher = new FakeSecretCipher();
    await salvarCartao(box, cipher, 2, VISA);
    expect(box.puts).toEqual(['cartao2', 'nome2', 'mes2', 'ano2', 'cvv2']);
    expect(await lerCartao(box, cipher, 2)).toEqual(VISA);
    expect(await lerCartao(box, cipher, 1)).toEqual({
      numero: '',
      nome: '',
      mes: '',
      ano: '',
      cvv: '',
    });
  });

  it('keeps no card data in the clear', async () => {
    const box = new MemoryBox();
    await salvarCartao(box, new FakeSecretCipher(), 1, VISA);
    const stored = [...box.data.values()].join('\n');
    for (const parte of ['4111', '1111', 'MARIA', '2031', '123']) {
      expect(stored).not.toContain(parte);
    }
  });

  it('reads missing name, month, year and CVV entries as empty texts', async () => {
    const cipher = new FakeSecretCipher();
    const box = new MemoryBox({ cartao1: await cipher.encrypt('378282246310005') });
    expect(await lerCartao(box, cipher, 1)).toEqual({
      numero: '378282246310005',
      nome: '',
      mes: '',
      ano: '',
      cvv: '',
    });
  });

  it.each<[string, (box: MemoryBox) => void]>([
    ['its number in the clear', (b) => b.data.set('cartao1', VISA.numero)],
    ['an altered name', (b) => b.data.set('nome1', alterado(b.data.get('nome1')!))],
    ['an entry that is no text', (b) => b.data.set('cvv1', 123 as unknown as string)],
    ['an empty number', (b) => b.data.set('cartao1', '')],
  ])('a slot with %s reads as empty', async (_case, estraga) => {
    const box = new MemoryBox();
    const cipher = new FakeSecretCipher();
    await salvarCartao(box, cipher, 1, VISA);
    estraga(box);
    expect((await lerCartao(box, cipher, 1)).numero).toBe('');
  });

  it("reads another phone's key as empty", async () => {
    const box = new MemoryBox();
    await salvarCartao(box, new FakeSecretCipher(), 1, VISA);
    expect((await lerCartao(box, new FakeSecretCipher(), 1)).numero).toBe('');
  });

  it('stops at a failed write, keeping the entries written before it', async () => {
    const box = new BoxGravada();
    box.falhaEm = 'mes1';
    await expect(salvarCartao(box, new FakeSecretCipher(), 1, VISA)).rejects.toThrow('disk full');
    expect(box.puts).toEqual(['cartao1', 'nome1']);
    expect([...box.data.keys()]).toEqual(['cartao1', 'nome1']);
  });
});
