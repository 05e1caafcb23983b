/*
 * Checks that the ledger's list survives a restart, a failed write and a damaged stored value. A
 * test changes one `Ledger` over a `MemoryDisk`, then `reaberto` opens a second one on a copy of
 * the files, so what it reads can only have come from disk, never from the first one's memory.
 */
import { MemoryDisk } from '@/platform/box/testing/memoryFile';
import { silentLog } from '@/testing/log';

import { CHAVE_PAGAMENTOS, Ledger, type EntradaCartao, type EntradaPix } from './ledger';
import { abrirBox, T0, USUARIO } from './testing/pagamentoFixtures';

silentLog();

const pix = (chave: string, extra: Partial<EntradaPix> = {}): EntradaPix => ({
  tipo: 'pix',
  chave,
  codEmpresa: '3',
  usuario: USUARIO,
  pedidos: '11;2;4.35',
  total: 8.7,
  criadoEm: T0,
  ...extra,
});
/**
 * `tipo` comes after the spread, as it has to replace the 'pix' that the builder sets.
 */
const cartao: EntradaCartao = { ...pix('c1'), tipo: 'cartao', referenceId: 'REF-42' };

/** The ledger of the next start over the same files. */
const reaberto = async (disk: MemoryDisk) =>
  new Ledger(await abrirBox(new MemoryDisk(new Map(disk.files))));

describe('Ledger', () => {
  it('written, replaced and removed entries are what the next start reads', async () => {
    const disk = new MemoryDisk();
    const ledger = new Ledger(await abrirBox(disk));
    // Not awaited one by one: the writes still land in call order.
    void ledger.gravar(pix('a'));
    void ledger.gravar(cartao);
    void ledger.gravar(pix('b'));
    // Replacing drops the old 'a' and appends the new one, so the order goes from a, c1, b to c1,
    // b, a; hence the card comes first below.
    void ledger.gravar(pix('a', { paymentId: 'PIX-1', qrCode: 'qr' }));
    await ledger.remover('b');
    expect((await reaberto(disk)).entradas()).toEqual([
      cartao,
      pix('a', { paymentId: 'PIX-1', qrCode: 'qr' }),
    ]);
    await ledger.remover('c1');
    // An unknown key writes nothing and must still resolve.
    await ledger.remover('nenhuma');
    expect((await reaberto(disk)).entradas().map((e) => e.chave)).toEqual(['a']);
  });

  it('a failed write leaves the last list on disk; the next write puts the whole list there', async () => {
    const disk = new MemoryDisk();
    const ledger = new Ledger(await abrirBox(disk));
    await ledger.gravar(pix('a'));
    disk.appendFaults = [{ error: new Error('disk full'), keepBytes: 7 }];
    await expect(ledger.gravar(pix('b'))).rejects.toThrow('disk full');
    // `gravar` changes the list in memory before it writes, so 'b' stays there after the rejection
    // and goes to disk along with 'c'.
    expect(ledger.porChave('b')).toBeDefined();
    expect((await reaberto(disk)).entradas().map((e) => e.chave)).toEqual(['a']);
    await ledger.gravar(pix('c'));
    expect((await reaberto(disk)).entradas().map((e) => e.chave)).toEqual(['a', 'b', 'c']);
  });

  // Columns: case name, raw value stored, keys expected back. `JSON.stringify` leaves out
  // undefined fields, so those entries truly lack them, while a null `usuario` stays and needs its
  // own check because `typeof null` is 'object'.
  it.each<[string, unknown, string[]]>([
    ['truncated JSON', '[{"tipo":"pix","chave":"a"', []],
    ['an object', '{"tipo":"pix","chave":"a"}', []],
    ['null', 'null', []],
    ['no value', null, []],
    ['an empty text', '', []],
    [
      'entries of other kinds beside a sound one',
      JSON.stringify([null, 'x', { tipo: 'boleto', chave: 'b' }, { tipo: 'pix' }, pix('a')]),
      ['a'],
    ],
    [
      'entries without the customer, the cart or the start',
      JSON.stringify([
        { ...pix('b'), usuario: undefined },
        { ...cartao, usuario: null },
        { ...pix('c'), pedidos: undefined },
        { ...pix('d'), criadoEm: undefined },
        pix('a'),
      ]),
      ['a'],
    ],
  ])('%s in the box reads as the sound entries only', async (_, valor, chaves) => {
    const disk = new MemoryDisk();
    await (await abrirBox(disk)).put(CHAVE_PAGAMENTOS, valor);
    const ledger = new Ledger(await abrirBox(disk));
    expect(ledger.entradas().map((e) => e.chave)).toEqual(chaves);
    // The next write replaces whatever was there.
    await ledger.gravar(pix('z'));
    expect((await reaberto(disk)).entradas().map((e) => e.chave)).toEqual([...chaves, 'z']);
  });
});
