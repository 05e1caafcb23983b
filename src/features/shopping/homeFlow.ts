// The home screen's state and buttons, with its services, notices and navigation passed in.
import type { ResultadoConsulta } from '@/backoffice/BuscaProdutoApi';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Clock } from '@/core/clock/Clock';
import { AtributosGlobais } from '@/core/globals';
import type { AvisosPorta } from '@/features/door/destravarPorta';
import { Produto } from '@/models/Produto';
import type { NetworkMonitor } from '@/platform/network/NetworkMonitor';

import type { CarrinhoController } from './CarrinhoController';
import { novoCatalogoCache, type CatalogoCache } from './CatalogoCache';
import { DestravarFlow } from './destravarFlow';
import type { HomeController } from './HomeController';

export interface HomeDeps {
  clock: Clock;
  home: HomeController;
  carrinho: CarrinhoController;
  network: NetworkMonitor;
  /** The preference "token" (absent stays absent), handed to the side menu. */
  tokenMenu(): Promise<string | undefined>;
  /** The store version check, which shows the update dialog itself; never rejects. */
  verificarVersao(): Promise<void>;
  /** The customer-state query: "S", "N", or "" when it failed. */
  consultarCliente(): Promise<string>;
  /** Looks the code up and, when it may be sold to the customer, makes it the selection. */
  consultarProduto(codigo: string): Promise<ResultadoConsulta>;
  /** The scanner: the text read ("-1" for a cancel) becomes the selection's name. */
  lerCodigo(): Promise<void>;
  /** Starts the catalogue download into the cache, or joins the one under way. */
  baixarCatalogo(cache: CatalogoCache): Promise<unknown>;
  /** The code field's text as it is now, and a new one for it. */
  codigo(): string;
  setCodigo(text: string): void;
  alert(title: string, message: string): void;
  toast(message: string): void;
  avisos: AvisosPorta;
  /** Opens the product list on top; settles with the product chosen there, if any. */
  abrirLista(cache: CatalogoCache): Promise<unknown>;
  abrirCarrinho(): void;
  abrirPorta(): void;
  abrirMenu(token: string | undefined): void;
}

/**
 * What the home screen shows besides the shared selection (the counter, the lookups waiting, the
 * side menu's token) and what its buttons do. Once the screen is gone (`encerrar`), late answers
 * change nothing on it.
 */
export class HomeFlow extends ChangeNotifier {
  /** Units that "Adicionar" will add. */
  contador = 0;
  /** Lookups still waiting for their answer; the card shows a busy sign while there is one. */
  procurando = 0;
  tokenMenu: string | undefined = undefined;
  /** The product list's copy of the catalogue: downloaded once for this home screen. */
  readonly cache = novoCatalogoCache();

  private readonly porta: DestravarFlow;
  private iniciado = false;
  private encerrado = false;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.porta = new DestravarFlow({
      clock: deps.clock,
      network: deps.network,
      avisos: deps.avisos,
      abrirPorta: deps.abrirPorta,
      cliente: {
        origem: 'consulta',
        consultar: () => this.getClienteAtivo(),
        aoConfirmarAtivo: () => this.mudar(() => (this.contador = 1)),
      },
    });
  }

  /** The start-up steps, side by side, none waiting for another. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    const d = this.deps;
    d.tokenMenu().then(
      (token) => this.mudar(() => (this.tokenMenu = token)),
      () => {},
    );
    void d.verificarVersao();
    void this.getClienteAtivo();
    this.porta.iniciar();
  }

  encerrar(): void {
    this.encerrado = true;
    this.porta.encerrar();
  }

  /** The customer-state query; its answer is kept for the product list too. */
  async getClienteAtivo(): Promise<string> {
    const ativo = await this.deps.consultarCliente();
    AtributosGlobais.clienteAtivo = ativo;
    return ativo;
  }

  /** "Procurar Produto": the code field's text. The field keeps it whatever the answer. */
  onClickBuscarProduto(): Promise<void> {
    return this.buscar(this.deps.codigo());
  }

  /** "Ler Código de Barras": the text read goes into the code field and is looked up. */
  async onClickLeitor(): Promise<void> {
    await this.deps.lerCodigo();
    if (this.encerrado) return;
    const lido = this.deps.home.nomeProduto;
    this.deps.setCodigo(lido);
    await this.buscar(lido);
  }

  onClickAumentar(): void {
    this.mudar(() => (this.contador += 1));
  }

  onClickDiminuir(): void {
    if (this.contador > 0) this.mudar(() => (this.contador -= 1));
  }

  /**
   * "Adicionar": the counter's units of the selection into the cart (an empty code field adds
   * nothing). The card and the field are cleared in every case.
   */
  onClickAdicionar(): void {
    const d = this.deps;
    const quantidade = d.codigo() === '' ? 0 : this.contador;
    if (d.home.adicionarAoCarrinho(d.carrinho, quantidade)) {
      d.toast('Produto Adicionado!');
      this.mudar(() => (this.contador = 0));
    }
    d.setCodigo('');
  }

  async onClickProdutos(): Promise<void> {
    const d = this.deps;
    // The download is most of the wait: it starts with the tap, and the list joins it once drawn.
    void d.baixarCatalogo(this.cache);
    const escolhido = await d.abrirLista(this.cache);
    // The list may have selected its copy already; a catalogue object is never selected itself.
    if (escolhido instanceof Produto && escolhido !== d.home.produto) {
      d.home.produtoDaLista(escolhido);
    }
    if (this.encerrado) return;
    d.setCodigo(d.home.nomeProduto);
    this.mudar(() => (this.contador = 1));
  }

  onClickCarrinho(): void {
    this.deps.abrirCarrinho();
  }

  onClickDestravar(): void {
    this.porta.destravar();
  }

  onClickMenu(): void {
    this.deps.abrirMenu(this.tokenMenu);
  }

  private async buscar(texto: string): Promise<void> {
    const d = this.deps;
    this.mudar(() => (this.procurando += 1));
    const r = await d.consultarProduto(texto);
    if (this.encerrado) return;
    this.procurando -= 1;
    if (r === '0') d.alert('Ops!', 'Produto não encontrado!\n   ');
    else if (r === '-1') d.alert('Ops!', 'Produto restrito para\nmaiores de 18 anos!');
    else this.contador = 1;
    this.notifyListeners();
  }

  private mudar(fn: () => void): void {
    if (this.encerrado) return;
    fn();
    this.notifyListeners();
  }
}
