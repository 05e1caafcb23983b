/*
 * Checks that the shopping cart survives in the session box and that payments still recognise it
 * after a restart. The first group changes a CarrinhoController, waits a turn for its write, then
 * reads the entry back or builds a second controller over the same box as the next start would.
 * The second group adds the payments on a hand-moved clock, copies the disk's files into a new
 * start and keeps one Mundo across both, so calls from before and after the restart are counted
 * together. Cart writes land after the call that caused them, which is why an awaited turn
 * precedes the checks on the box.
 */
import { captureLog } from '@/core/testing/captureLog';
import { PagamentosEmCurso } from '@/features/payment/PagamentosEmCurso';
import {
  abrirBox,
  Mundo,
  passar,
  Relogio,
  T0,
  USUARIO,
} from '@/features/payment/testing/pagamentoFixtures';
import { Produto, produtosText } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import type { Box } from '@/platform/box/BoxStore';
import { MemoryDisk } from '@/platform/box/testing/memoryFile';
import { FakeSecretCipher } from '@/platform/testing/FakeSecretCipher';
import { nextTurn } from '@/testing/nextTurn';

import { CarrinhoController } from './CarrinhoController';
import { CHAVE_CARRINHO, lerCarrinho } from './carrinhoNoBox';
import { excluirLinha } from './carrinhoRules';

/**
 * Shared by all the tests here; the exact comparisons with one log line rely on it being empty
 * when each test begins.
 */
const logs = captureLog();

/**
 * The given fields are spread after the defaults and so win over them. The units are set on the
 * finished object, apart from the constructor's fields.
 */
function produto(fields: Partial<Produto> & { produto: string }, qtd: number): Produto {
  const p = new Produto({
    codproduto: 1001,
    codbarras: '7891000010011',
    imagem: '',
    precovenda: 2.49,
    ...fields,
  });
  p.qtdProduto = qtd;
  return p;
}

/** Lines whose text forms are easy to get wrong: quotes, accents, marks absent and present. */
const variados = () => [
  produto(
    {
      codproduto: 1001,
      produto: 'Água "Crystal" 500ML',
      imagem: 'iVBORw0KGgo' + 'A'.repeat(2000),
      precovenda: 0.1,
      codclassificacao: '5',
    },
    2,
  ),
  produto(
    { codproduto: 1013, produto: 'CERVEJA \\ HEINEKEN', precovenda: 4.5, maioridade: 'S' },
    1,
  ),
  produto(
    { codproduto: 1999, produto: 'PÃO\nDE QUEIJO', precovenda: 1234.56, maioridade: 'null' },
    3,
  ),
];

/** A fresh phone's session box holding `entries`. */
async function caixa(entries: Record<string, string> = { codCliente: '42' }): Promise<Box> {
  // Entries passed in replace the default as a whole, so a caller with its own entries must name
  // codCliente again if it needs a session.
  const box = await abrirBox(new MemoryDisk(new Map()));
  for (const [key, value] of Object.entries(entries)) await box.put(key, value);
  return box;
}

/** A cart of Maria's (code 42) over `box`, with AGUA × 2 and SUCO × 1. */
async function carrinhoDeMaria(box?: Box) {
  // saveProduto adds the line, and setQuantidade adds to the running count instead of replacing
  // it: 2 and then 1 give 3. Nothing is awaited after these calls, so callers let a turn pass
  // before they look at the box.
  box ??= await caixa();
  const carrinho = new CarrinhoController(box);
  const agua = produto({ produto: 'AGUA', precovenda: 2 }, 2);
  const suco = produto({ codproduto: 1002, produto: 'SUCO', precovenda: 4.5 }, 1);
  for (const p of [agua, suco]) {
    carrinho.saveProduto(p);
    carrinho.setQuantidade(p.qtdProduto);
  }
  return { box, carrinho, agua, suco };
}

/** The entry as [name, units] lines, the unit count and the owner; '' for an empty cart. */
function entrada(box: Box) {
  // The empty text is handled first because it is the stored form of an empty cart. Other text
  // must be readable: if lerCarrinho gave nothing back, the access to its fields would throw and
  // fail the test.
  const texto = box.get(CHAVE_CARRINHO);
  if (texto === '') return '';
  const c = lerCarrinho(texto)!;
  return {
    dono: c.codCliente,
    quantidade: c.quantidade,
    linhas: c.linhas.map((p) => [p.produto, p.qtdProduto]),
  };
}

describe('the cart in the box', () => {
  it.each<
    [string, (c: Awaited<ReturnType<typeof carrinhoDeMaria>>) => void, ReturnType<typeof entrada>]
  >([
    [
      'nothing more',
      () => undefined,
      {
        dono: '42',
        quantidade: 3,
        linhas: [
          ['AGUA', 2],
          ['SUCO', 1],
        ],
      },
    ],
    [
      'an add',
      ({ carrinho }) => {
        carrinho.saveProduto(produto({ codproduto: 7, produto: 'PAO' }, 4));
        // A difference, not a new total: the 3 units already there become the 7 expected below.
        carrinho.setQuantidade(4);
      },
      {
        dono: '42',
        quantidade: 7,
        linhas: [
          ['AGUA', 2],
          ['SUCO', 1],
          ['PAO', 4],
        ],
      },
    ],
    [
      'a change of units',
      ({ carrinho, agua }) => carrinho.setUnidades(agua, 5),
      {
        dono: '42',
        quantidade: 6,
        linhas: [
          ['AGUA', 5],
          ['SUCO', 1],
        ],
      },
    ],
    [
      'a delete',
      ({ carrinho, agua }) => excluirLinha(carrinho, agua),
      { dono: '42', quantidade: 1, linhas: [['SUCO', 1]] },
    ],
    [
      'a delete undone',
      ({ carrinho, agua }) => excluirLinha(carrinho, agua)!(),
      {
        dono: '42',
        quantidade: 3,
        linhas: [
          ['AGUA', 2],
          ['SUCO', 1],
        ],
      },
    ],
    ['limpaLista', ({ carrinho }) => carrinho.limpaLista(), ''],
  ])('after %s holds the cart as it is', async (_caso, mudar, esperado) => {
    const c = await carrinhoDeMaria();
    // Lets the starting cart reach the box first, so the change is tested against an entry that
    // already holds lines; for limpaLista this shows that a stored entry is really replaced.
    await nextTurn();
    mudar(c);
    await nextTurn();
    expect(entrada(c.box)).toEqual(esperado);
  });

  it('restores fresh lines that give the very product-list text the payments know the cart by', async () => {
    const box = await caixa();
    const antes = new CarrinhoController(box);
    const originais = variados();
    for (const p of originais) {
      antes.saveProduto(p);
      antes.setQuantidade(p.qtdProduto);
    }
    await nextTurn();

    const depois = new CarrinhoController(box);
    // The session's customer code is a number here, while the entry keeps it as the text '42'; the
    // two must still match.
    depois.restaurarPara(42);
    expect(produtosText(depois.produtos)).toBe(produtosText(originais));
    expect(depois.produtos).toEqual(originais);
    // Equal content is not enough: the lines must be new objects, as after a real restart, and
    // already selected, since CarrinhoFlow ignores a delete on an unselected line.
    expect(depois.produtos.every((p, i) => p !== originais[i] && p.isSelected)).toBe(true);
    // A mark that was absent must come back as undefined, not as null or the text 'null', which
    // the third product carries as a real value.
    expect(depois.produtos[0]!.maioridade).toBeUndefined();
    // The units of the three lines, 2 + 1 + 3.
    expect(depois.quantidade).toBe(6);
    expect(depois.getTotalPrice()).toBe(antes.getTotalPrice());
  });

  it.each<[string, number | undefined]>([
    ["another customer's session", 7],
    ['no session', undefined],
  ])('drops the lines found in the box on %s', async (_caso, codCliente) => {
    const { box } = await carrinhoDeMaria();
    await nextTurn();
    const depois = new CarrinhoController(box);
    depois.restaurarPara(codCliente);
    expect(depois.produtos).toEqual([]);
    expect(depois.quantidade).toBe(0);
    await nextTurn();
    // Dropping the lines in memory is not enough; the stored entry must go too, or a later start
    // could find them again.
    expect(box.get(CHAVE_CARRINHO)).toBe('');
  });

  it.each([
    ['not JSON', '{"codCliente":"42",'],
    ['a list', '[]'],
    ['a line without its name', '{"codCliente":"42","quantidade":1,"linhas":[{"codproduto":1}]}'],
    [
      'a price given as text',
      '{"codCliente":"42","quantidade":1,"linhas":[{"codproduto":1,"produto":"A","codbarras":"",' +
        '"imagem":"","precovenda":"2.49","qtdProduto":1}]}',
    ],
    ['units that are no integer', '{"codCliente":"42","quantidade":1.5,"linhas":[]}'],
  ])(
    'starts empty from an entry that is %s, said in one log line, and rewrites it',
    async (_c, texto) => {
      // The session belongs to the same customer as the entries that name one, so it is the text
      // itself that gets them refused, not the owner.
      const box = await caixa({ codCliente: '42', [CHAVE_CARRINHO]: texto });
      const carrinho = new CarrinhoController(box);
      expect(carrinho.produtos).toEqual([]);
      expect(carrinho.quantidade).toBe(0);
      expect(logs).toEqual([expect.stringMatching(/^carrinho: unreadable box entry dropped/)]);
      carrinho.restaurarPara(42);
      await nextTurn();
      expect(box.get(CHAVE_CARRINHO)).toBe('');
    },
  );

  it('writes one at a time, the last change winning, each change riding on a waiting write', async () => {
    const escritas: { acabar(): void }[] = [];
    let aoMesmoTempo = 0;
    let maximo = 0;
    const box = await caixa();
    // Bound before the replacement below, so that the wrapper can still reach the real write.
    const put = box.put.bind(box);
    box.put = (key, texto) => {
      // Counts writes started but not yet released by the test; the peak stays at 1 only if the
      // cart never starts a second one meanwhile.
      maximo = Math.max(maximo, ++aoMesmoTempo);
      return new Promise<void>((resolve) =>
        escritas.push({
          // The cart's promise settles only after the real write, so the test decides when each
          // write ends.
          acabar: () => {
            aoMesmoTempo -= 1;
            void put(key, texto).then(resolve);
          },
        }),
      );
    };
    const { carrinho, agua, suco } = await carrinhoDeMaria(box);
    await nextTurn();
    // Two lines saved and two count changes in the same turn have already been gathered into one
    // write.
    expect(escritas).toHaveLength(1);
    carrinho.setUnidades(agua, 3);
    carrinho.setUnidades(suco, 4);
    await nextTurn();
    // Both changes wait for the write under way, and then go in one.
    expect(escritas).toHaveLength(1);
    escritas[0]!.acabar();
    await nextTurn();
    expect(escritas).toHaveLength(2);
    escritas[1]!.acabar();
    await nextTurn();
    expect(maximo).toBe(1);
    expect(entrada(box)).toEqual({
      dono: '42',
      quantidade: 7,
      linhas: [
        ['AGUA', 3],
        ['SUCO', 4],
      ],
    });
  });

  it('logs a failed write, never stops the cart, and empties an entry still holding lines', async () => {
    const { box, carrinho, agua, suco } = await carrinhoDeMaria();
    await nextTurn();
    const put = box.put.bind(box);
    box.put = () => Promise.reject(new Error('disk full'));
    excluirLinha(carrinho, agua);
    excluirLinha(carrinho, suco);
    carrinho.setQuantidade(-carrinho.quantidade);
    await nextTurn();
    // Both deletes and the count change fall in one turn, so they share one failed write and leave
    // one log line.
    expect(logs).toEqual(['carrinho: box write failed (Error)']);
    expect(carrinho.produtos).toEqual([]);
    expect(entrada(box)).toMatchObject({
      linhas: [
        ['AGUA', 2],
        ['SUCO', 1],
      ],
    });

    // The cart shows nothing to empty, but the box would bring the lines back.
    box.put = put;
    carrinho.limpaLista();
    await nextTurn();
    expect(box.get(CHAVE_CARRINHO)).toBe('');
  });
});

describe('a cart restored after a restart', () => {
  /** One start of the app over `files`: the box, the cart made from it, the payments. */
  async function iniciar(mundo: Mundo, files: Map<string, Uint8Array>, agora = T0) {
    const clock = new Relogio(agora);
    // The outside services outlive the restart, so they are pointed at the clock of the latest
    // start.
    mundo.agora = () => clock.now();
    const disk = new MemoryDisk(files);
    const box = await abrirBox(disk);
    const carrinho = new CarrinhoController(box);
    const pagamentos = new PagamentosEmCurso({
      box,
      secretCipher: new FakeSecretCipher(),
      carrinho,
      notificar: () => undefined,
      clock,
      pix: mundo.pixServices,
      cartao: mundo.cartaoServices,
      envio: mundo.envioRegistros,
    });
    const usuario = new Usuario(USUARIO);
    // The total is a fixed figure, the same in both starts, so a purchase made after the restart
    // differs from the earlier one only if the cart does.
    const compra = () => ({ codEmpresa: '3', usuario, total: 14.1, carrinho });
    return { clock, disk, box, carrinho, pagamentos, usuario, compra };
  }

  /** Maria fills the cart and shows its Pix code, and the app is killed. */
  async function pixMostradoEReinicio(mundo: Mundo) {
    const antes = await iniciar(mundo, new Map());
    // Put before any line is saved, because the cart takes the owner of its entry from the session
    // in the box.
    await antes.box.put('codCliente', '42');
    for (const p of variados()) {
      antes.carrinho.saveProduto(p);
      antes.carrinho.setQuantidade(p.qtdProduto);
    }
    const tela = { mostrar: () => undefined, mostrarResultado: () => undefined };
    antes.pagamentos.pix(antes.compra()).anexar(tela, 'TOKEN-TELA');
    await passar(antes.clock, 6000);
    // The screen is released and the payments stopped, so the old start does no more work beside
    // the new one.
    antes.pagamentos.pix(antes.compra()).soltar(tela);
    antes.pagamentos.parar();
    // The map is copied, so files the old start might still replace do not appear on the new disk.
    // The new clock begins a minute after the old one stopped.
    return iniciar(mundo, new Map(antes.disk.files), antes.clock.now() + 60_000);
  }

  it('finds its payment: "PIX" again is the same Pix, no second one', async () => {
    const mundo = new Mundo();
    const depois = await pixMostradoEReinicio(mundo);
    // The lines must be back before the purchase is made, since the payment is found again by the
    // cart's product-list text.
    depois.carrinho.restaurarPara(42);
    const tela = { mostrar: () => undefined, mostrarResultado: () => undefined };
    depois.pagamentos.pix(depois.compra()).anexar(tela, 'TOKEN-TELA');
    await passar(depois.clock, 6000);
    // Counts the calls of both starts: the single one is from before the restart.
    expect(mundo.de('criarPix')).toHaveLength(1);
    depois.pagamentos.parar();
  });

  it('is emptied, in the box too, when the background checks find it paid before the splash ends', async () => {
    const mundo = new Mundo();
    const depois = await pixMostradoEReinicio(mundo);
    mundo.pix.status.dar('approved');
    // Started without restaurarPara, as the checks may finish before the customer's session is
    // restored.
    depois.pagamentos.iniciar();
    await passar(depois.clock, 60_000);
    expect(depois.carrinho.produtos).toEqual([]);
    expect(depois.box.get(CHAVE_CARRINHO)).toBe('');
    // The late restore must find the emptied entry and not bring back lines that are already paid.
    depois.carrinho.restaurarPara(42);
    expect(depois.carrinho.produtos).toEqual([]);
    depois.pagamentos.parar();
  });
});
