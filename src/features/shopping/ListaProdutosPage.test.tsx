import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { ProdutosApi } from '@/backoffice/ProdutosApi';
import { AtributosGlobais } from '@/core/globals';
import { push, usePage } from '@/core/nav';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { closeAllDialogs } from '@/ui/dialogs';
import { AppText } from '@/ui/AppText';

import { novoCatalogoCache, type CatalogoCache } from './CatalogoCache';
import { HomeController } from './HomeController';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

/**
 * The barcode is built from the code, so product 1 gets '7891'. The codclassificacao is what ties
 * a product to a category tab: '6' puts it under "Sucos".
 */
function produto(codproduto: number, nome: string, codclassificacao: string, preco = 4.5) {
  return new Produto({
    codproduto,
    produto: nome,
    codbarras: `789${codproduto}`,
    imagem: PNG,
    precovenda: preco,
    maioridade: 'N',
    codclassificacao,
  });
}

/**
 * A function, so every call makes new objects and a change to one test's products cannot reach
 * another. For the same reason the tests compare names, not objects. No product belongs to
 * "Higiene", which the empty-category tests rely on.
 */
const CATALOGO = () => [
  produto(1, 'AGUA TONICA SCHWEPPES 350ML', '5', 5.99),
  produto(2, 'Água Mineral Sem Gás 1,5L', '5', 3.5),
  produto(3, 'SUCO DE UVA INTEGRAL 1L', '6', 12),
  produto(4, 'SUCO DE LARANJA 1L', '6', 9.9),
  produto(5, 'CERVEJA HEINEKEN 350ML', '2', 6.49),
  produto(6, 'COCA-COLA 2L', '1', 11),
];

const ADULTO = new Usuario({ nomeFantasia: 'MARIA', cpfResponsavel: '' });
/**
 * The CPF in cpfResponsavel makes the list treat this customer as a minor: the ADULTAS tabs are
 * left out, and the CPF goes along with the download.
 */
const MENOR = new Usuario({ nomeFantasia: 'LUCAS', cpfResponsavel: '52998224725' });

const ADULTAS = ['Cerveja', 'Destilado', 'Vinhos', 'Essencia'];
/**
 * Written out here, not imported, so a category added or renamed in the app must be changed here
 * too. The tabs are looked up by these exact labels, accents included.
 */
const TODAS = [
  'Refrigerante',
  'Cerveja',
  'Destilado',
  'Vinhos',
  'Agua',
  'Sucos',
  'Alimentos',
  'Doces',
  'Limpeza',
  'Energetico',
  'Salgados',
  'Sorvetes',
  'Carvão',
  'Higiene',
  'Essencia',
];

/** Stands in for the home screen: opens the list with its own cache and shows what came back. */
function Abridor({ usuario, cache }: { usuario: Usuario; cache: CatalogoCache }) {
  const { navigation } = usePage();
  // Stays 'nada' until the list closes, so a test can tell "not back yet" from "back without a
  // product".
  const [volta, setVolta] = useState('nada');
  const abrir = async () => {
    const r = await push<Produto>(navigation, 'ListaProdutosPage', { usuario, cache });
    setVolta(r ? `escolheu ${r.produto}` : 'voltou');
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Produtos" onPress={abrir} />
      <AppText>{volta}</AppText>
    </>
  );
}

/**
 * The cache is made outside the component, so one object serves every opening within a test and
 * the test can look into it. The controller comes from the app's own holders, the same one the
 * list writes the selection to.
 */
function abrirApp(usuario = ADULTO, opts: Parameters<typeof fakePlatform>[0] = {}) {
  const cache = novoCatalogoCache();
  const app = renderApp(<Abridor usuario={usuario} cache={cache} />, fakePlatform(opts));
  return { ...app, cache, controller: app.holders.get(HomeController) };
}

/**
 * The flush lets the navigation and an already resolved download settle. With a download still
 * pending, the list is left on its loading view.
 */
async function abrirLista() {
  fireEvent.press(screen.getByRole('button', { name: 'Produtos' }));
  await flush();
}

/**
 * Takes the first non-empty text of each card, so it depends on the card drawing the name before
 * the price. An empty grid gives an empty list, not an error.
 */
const nomesNaGrade = () =>
  screen
    .queryAllByTestId(/^produto-/)
    .map((card) => within(card).getAllByText(/./)[0].props.children);

const categoriasNaBarra = () =>
  TODAS.filter((c) => screen.queryByRole('tab', { name: c }) !== null);

const FALHOU = 'Não foi possível carregar os produtos.';

/** The title of the message that stands in for the grid, if one does. */
const mensagem = (): string | undefined => {
  // Gives undefined while the grid itself is shown, so one call tests both whether a message is
  // there and which one.
  const m = screen.queryByTestId('grade-mensagem');
  return m ? within(m).getByRole('header').props.children : undefined;
};

const marcadas = () =>
  TODAS.filter((c) => screen.queryByRole('tab', { name: c, selected: true }) !== null);

/** The grid follows a search or a category once the keystroke's frame has been painted. */
const umQuadro = () =>
  act(() => {
    // 20 ms is a little more than one frame at 60 Hz (about 16.7 ms). The act applies the state
    // changes that the frame sets off before the test reads the grid.
    jest.advanceTimersByTime(20);
  });

/**
 * Includes the wait for the frame; a test of what happens before it has to fire changeText
 * directly.
 */
const buscar = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Informe o produto pelo nome'), text);
  umQuadro();
};

const tocar = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  umQuadro();
};

const escolherCategoria = (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  umQuadro();
};

screenTestSetup();
// These globals outlive a test: without the reset, a clienteAtivo set in one would decide the door
// result in the next.
beforeEach(() => AtributosGlobais.reset());

describe('ListaProdutosPage: the catalogue', () => {
  it('shows the loading view until the download ends, then the whole catalogue in reply order', async () => {
    // The promise's executor runs at once and replaces this empty function with resolve, so the
    // test decides when the download ends.
    let entregar: (l: Produto[]) => void = () => {};
    const baixar = jest
      .spyOn(ProdutosApi, 'getProdutos')
      .mockReturnValue(new Promise((resolve) => (entregar = resolve)));
    abrirApp();
    await flush();
    await abrirLista();

    expect(screen.getByText('Lista de Produtos')).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByLabelText('Informe o produto pelo nome')).toBeNull();
    expect(baixar).toHaveBeenCalledWith('');

    // Resolves the download inside an async act, so the redraw that follows is done before the
    // next check.
    await act(async () => entregar(CATALOGO()));
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(nomesNaGrade()).toEqual(CATALOGO().map((p) => p.produto));
    expect(screen.getByText('R$ 5,99')).toBeTruthy();
  });

  it('reuses the cache on a second opening from the same home screen: no download, no spinner', async () => {
    const baixar = jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValue(CATALOGO());
    const { cache } = abrirApp();
    await flush();
    await abrirLista();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await flush();
    expect(screen.getByText('voltou')).toBeTruthy();
    expect(cache.produtos).toHaveLength(6);

    // Pressed directly, not through abrirLista: its flush would let a short-lived spinner
    // disappear before the check.
    fireEvent.press(screen.getByRole('button', { name: 'Produtos' }));
    // Drawn with the products in the very first frame, before any promise settles.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(nomesNaGrade()).toHaveLength(6);
    expect(baixar).toHaveBeenCalledTimes(1);
  });

  it('after a failed download says so, taps and typing change nothing, and the next opening downloads again', async () => {
    // An undefined reply stands for a failed download. It covers one call only; the second opening
    // gets its own reply further down.
    const baixar = jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValueOnce(undefined);
    const { cache } = abrirApp();
    await flush();
    await abrirLista();

    expect(mensagem()).toBe(FALHOU);
    // With a catalogue loaded, "Sucos" and "agua" would both find products, so an empty grid here
    // shows that the filters have nothing to work on.
    escolherCategoria('Sucos');
    buscar('agua');
    buscar('');
    expect(nomesNaGrade()).toEqual([]);
    expect(mensagem()).toBe(FALHOU);
    expect(marcadas()).toEqual([]);
    // A failure is not stored, which is why the next opening downloads again instead of showing an
    // empty list.
    expect(cache.produtos).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await flush();
    baixar.mockResolvedValueOnce(CATALOGO());
    await abrirLista();
    expect(baixar).toHaveBeenCalledTimes(2);
    expect(nomesNaGrade()).toHaveLength(6);
  });

  it('"Tentar novamente" after a failed download shows the loading view and downloads again, into the cache', async () => {
    const baixar = jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValueOnce(undefined);
    const { cache } = abrirApp();
    await flush();
    await abrirLista();

    let entregar: (l: Produto[] | undefined) => void = () => {};
    // Held open so that the loading view can be seen. This retry fails as well, and the message
    // must come back with a button that still works.
    baixar.mockReturnValue(new Promise((resolve) => (entregar = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => entregar(undefined));
    expect(mensagem()).toBe(FALHOU);

    baixar.mockResolvedValue(CATALOGO());
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await flush();
    expect(mensagem()).toBeUndefined();
    expect(nomesNaGrade()).toHaveLength(6);
    expect(cache.produtos).toHaveLength(6);
    // The opening and the two retries.
    expect(baixar).toHaveBeenCalledTimes(3);
  });

  // The minor sees 15 − 4 = 11 tabs. The last column is the CPF the download must receive: a
  // missing one is passed on as undefined.
  it.each([
    ['an adult', ADULTO, TODAS, ''],
    ['a minor', MENOR, TODAS.filter((c) => !ADULTAS.includes(c)), '52998224725'],
    ['a customer with no responsible adult recorded', new Usuario({}), TODAS, undefined],
  ])('shows %s the categories in table order', async (_, usuario, esperadas, cpfBaixado) => {
    const baixar = jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValue(CATALOGO());
    abrirApp(usuario);
    await flush();
    await abrirLista();
    expect(categoriasNaBarra()).toEqual(esperadas);
    expect(baixar).toHaveBeenCalledWith(cpfBaixado);
  });
});

describe('ListaProdutosPage: filters', () => {
  beforeEach(async () => {
    jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValue(CATALOGO());
    abrirApp();
    await flush();
    await abrirLista();
  });

  it('a category shows its products in catalogue order; a search then looks at the whole catalogue', async () => {
    escolherCategoria('Sucos');
    expect(nomesNaGrade()).toEqual(['SUCO DE UVA INTEGRAL 1L', 'SUCO DE LARANJA 1L']);
    escolherCategoria('Higiene');
    expect(nomesNaGrade()).toEqual([]);

    escolherCategoria('Sucos');
    // "1L" finds the same two products as the category, so it cannot tell the two filters apart.
    // The "a" below can: it is in all six names, and a search kept within "Sucos" would give two.
    buscar('1L');
    expect(nomesNaGrade()).toEqual(['SUCO DE UVA INTEGRAL 1L', 'SUCO DE LARANJA 1L']);
    buscar('a');
    expect(nomesNaGrade()).toHaveLength(6);
  });

  it('shows a keystroke in the field at once and the grid after the frame, for the latest text only', () => {
    const campo = () => screen.getByLabelText('Informe o produto pelo nome');
    // Fired without the frame, so the field already shows the text while the grid still has all
    // six products. The second text arrives before that frame, and "coca" never reaches the grid.
    fireEvent.changeText(campo(), 'coca');
    expect(campo().props.value).toBe('coca');
    expect(nomesNaGrade()).toHaveLength(6);
    fireEvent.changeText(campo(), 'suco de');
    umQuadro();
    expect(nomesNaGrade()).toEqual(['SUCO DE UVA INTEGRAL 1L', 'SUCO DE LARANJA 1L']);
  });

  it('marks the chosen category until another is chosen or a search shows the whole catalogue', () => {
    expect(marcadas()).toEqual([]);
    escolherCategoria('Sucos');
    expect(marcadas()).toEqual(['Sucos']);
    escolherCategoria('Agua');
    expect(marcadas()).toEqual(['Agua']);
    // The search finds just the products of one category, yet no tab is marked: the mark follows
    // the choice of a tab, not the result.
    buscar('suco');
    expect(marcadas()).toEqual([]);
  });

  it.each([
    ['a search', () => buscar('xyz'), 'Nenhum produto encontrado.'],
    ['a category', () => escolherCategoria('Higiene'), 'Nenhum produto nesta categoria.'],
  ])(
    '%s that finds nothing says so; "Tentar novamente" empties the search and shows the whole catalogue',
    (_, filtrar, texto) => {
      // Puts text in the field first, so the check that it ends up empty also means something in
      // the category case.
      buscar('suco');
      filtrar();
      expect(nomesNaGrade()).toEqual([]);
      expect(mensagem()).toBe(texto);
      tocar('Tentar novamente');
      expect(mensagem()).toBeUndefined();
      expect(nomesNaGrade()).toHaveLength(6);
      expect(screen.getByLabelText('Informe o produto pelo nome').props.value).toBe('');
      expect(marcadas()).toEqual([]);
    },
  );

  it('names every product picture after its product; a category is named once, by its tab', () => {
    // The first card is the first product of the catalogue. Its add button has a longer label, so
    // the exact name matches the picture alone.
    const [card] = screen.getAllByTestId(/^produto-/);
    expect(within(card).getAllByLabelText('AGUA TONICA SCHWEPPES 350ML')).toHaveLength(1);
    // The picture beside the label would only say it again.
    expect(within(screen.getByTestId('categorias')).getAllByLabelText('Sucos')).toEqual([
      screen.getByRole('tab', { name: 'Sucos' }),
    ]);
  });

  // "agua" and "água" each find one of the two waters and never both, while "agua" and "AGUA" give
  // the same result.
  it.each([
    ['agua', ['AGUA TONICA SCHWEPPES 350ML']],
    ['AGUA', ['AGUA TONICA SCHWEPPES 350ML']],
    ['água', ['Água Mineral Sem Gás 1,5L']],
    ['suco de', ['SUCO DE UVA INTEGRAL 1L', 'SUCO DE LARANJA 1L']],
    ['xyz', []],
  ])('searching %j ignores case but not accents', (texto, esperados) => {
    buscar(texto);
    expect(nomesNaGrade()).toEqual(esperados);
  });

  it('the close icon shows only while there is text; it empties the field and brings the whole catalogue back', () => {
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    // The category comes first to show that clearing does not return to it: "Cerveja" would leave
    // one product, not six.
    escolherCategoria('Cerveja');
    buscar('coca');
    expect(nomesNaGrade()).toEqual(['COCA-COLA 2L']);
    tocar('Limpar');
    expect(screen.getByLabelText('Informe o produto pelo nome').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    expect(nomesNaGrade()).toHaveLength(6);
  });
});

describe('ListaProdutosPage: choosing a product', () => {
  it('closes the list and gives the home selection a copy of the catalogue object, at 1 unit', async () => {
    jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValue(CATALOGO());
    const { cache, controller } = abrirApp();
    await flush();
    await abrirLista();
    buscar('coca');
    // getByTestId throws on more than one match, so this also requires the search to have left a
    // single card.
    const card = screen.getByTestId(/^produto-/);
    fireEvent.press(within(card).getByRole('button', { name: 'Adicionar COCA-COLA 2L' }));
    await flush();

    expect(screen.getByText('escolheu COCA-COLA 2L')).toBeTruthy();
    expect(screen.queryByText('Lista de Produtos')).toBeNull();
    const original = cache.produtos!.find((p) => p.produto === 'COCA-COLA 2L')!;
    expect(controller.produto).not.toBe(original);
    expect(controller.produto).toMatchObject({
      codproduto: 6,
      produto: 'COCA-COLA 2L',
      qtdProduto: 1,
    });
    expect(controller.produto.imagem).toBe(original.imagem);
    // The quantity of 1 belongs to the copy. Set on the catalogue object, it would stay in the
    // cache and turn up at the next opening.
    expect(original.qtdProduto).toBe(0);
    expect([controller.nomeProduto, controller.precoProduto]).toEqual(['COCA-COLA 2L', 11]);
  });
});

describe('ListaProdutosPage: "Destravar"', () => {
  // Opens the list and presses the button under the given network state. The customer state is
  // read from the globals, so each test sets clienteAtivo itself.
  async function destravar(network: boolean | 'pending' | 'error' = true) {
    jest.spyOn(ProdutosApi, 'getProdutos').mockResolvedValue(CATALOGO());
    abrirApp(ADULTO, { network });
    await flush();
    await abrirLista();
    fireEvent.press(screen.getByRole('button', { name: 'Destravar' }));
    await flush();
  }

  it.each([['pending'], ['error'], [false]] as const)(
    'with no connection reported (%s) shows "Sem conexão!" at once and nothing else',
    async (network) => {
      // An active customer, so that nothing but the network can stop the door screen. The 5000 ms
      // below outlast the four-second notice.
      AtributosGlobais.clienteAtivo = 'S';
      await destravar(network);
      expect(screen.getByText('Sem conexão!')).toBeTruthy();
      await flush(5000);
      expect(screen.queryByText('Atenção')).toBeNull();
      expect(screen.getByText('Lista de Produtos')).toBeTruthy();
    },
  );

  it.each([
    [undefined, 'Ops', 'Não foi possível estabelecer\nconexão com a API.'],
    ['', 'Ops', 'Não foi possível estabelecer\nconexão com a API.'],
    [
      'N',
      'Conta Bloqueada!',
      'Favor entrar em contato\ncom a Administração para\ndesbloquear a Conta.',
    ],
  ])(
    'clienteAtivo %j: the reader notice for four seconds, then %j',
    async (ativo, titulo, texto) => {
      AtributosGlobais.clienteAtivo = ativo;
      await destravar();
      expect(screen.getByText('Atenção')).toBeTruthy();
      // A tap beside the notice must not close it. The waits then close in on the limit: still up
      // at 3900 ms, gone at 3900 + 100 = 4000 ms.
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await flush(3900);
      expect(screen.getByText('Atenção')).toBeTruthy();
      expect(screen.queryByText(titulo)).toBeNull();
      await flush(100);
      expect(screen.queryByText('Atenção')).toBeNull();
      expect(screen.getByText(titulo)).toBeTruthy();
      expect(screen.getByText(texto)).toBeTruthy();
      expect(screen.getByText('Lista de Produtos')).toBeTruthy();
    },
  );

  it('an active customer gets the door screen after the four-second notice, from the value read then', async () => {
    // Read at the press, this value would end in "Ops"; only a read after the notice finds the 'S'
    // set below.
    AtributosGlobais.clienteAtivo = '';
    await destravar();
    // The home screen's query answers while the notice is up.
    AtributosGlobais.clienteAtivo = 'S';
    await flush(4000);
    expect(screen.queryByText('Atenção')).toBeNull();
    expect(screen.queryByText('Ops')).toBeNull();
    expect(screen.queryByText('Lista de Produtos')).toBeNull();
    expect(currentScreen()?.name).toBe('AbrirPortaScreen');
  });

  it('leaving the list stops the timer: no notice or door screen afterwards', async () => {
    AtributosGlobais.clienteAtivo = 'S';
    await destravar();
    await flush(1000);
    act(() => closeAllDialogs());
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // One second of the notice had passed, so 5000 ms go well beyond the three that were left.
    await flush(5000);
    expect(screen.getByText('voltou')).toBeTruthy();
    expect(currentScreen()?.name).not.toBe('AbrirPortaScreen');
    expect(screen.queryByText('Atenção')).toBeNull();
  });
});
