import { BuscaPortaApi } from '@/backoffice/BuscaPortaApi';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Clock } from '@/core/clock/Clock';
import { log } from '@/core/log';
import { lerTokenPorta } from '@/models/TokenLoja';
import type { Usuario } from '@/models/Usuario';
import type { BleClient } from '@/platform/ble/BleClient';
import type { Permissions } from '@/platform/permissions/Permissions';

import { bluetoothPorta, MENSAGEM, type BluetoothPorta } from './bluetoothPorta';
import { verificarBluetooth, verificarLocalizacao } from './permissoesPorta';
import { PortaController } from './PortaController';

export const MSG_PROCURANDO = 'Procurando o dispositivo\nda Porta, aguarde...';
export const MSG_QR_INVALIDO = 'QR Code inválido!';
export const MSG_VALIDANDO = 'Validando Token...';

export interface AbrirPortaDeps {
  clock: Clock;
  usuario: Usuario;
  ble: BleClient;
  permissions: Permissions;
  /** The door access code of the build. */
  codigoAcesso: string;
  /** Scans the store token: the text read, "-1" for a cancelled scan. */
  lerToken(): Promise<string>;
  mostrarDialogoConfiguracoes(): void;
  /** Replaces the door screen with a new home screen. */
  voltarInicio(): void;
}

/**
 * The door screen's state and operations: the store token, the door record, and the two ways of
 * opening (the door-control API, or the Bluetooth procedure). Once the screen is gone
 * (`encerrar`), nothing changes on it and nothing more is tried.
 */
export class AbrirPortaFlow extends ChangeNotifier {
  busy = true;
  /** The store token has been read; until then the button scans again. */
  codeRead = false;
  buttonShown = false;
  bluetoothDoor = false;
  codEmpresa = 0;
  mensagem = '';
  /** The lock is drawn open. */
  aberta = false;

  readonly portas: PortaController;
  private readonly bluetooth: BluetoothPorta;
  private carregando: Promise<void> | undefined;
  private encerrado = false;

  constructor(private readonly deps: AbrirPortaDeps) {
    super();
    this.portas = new PortaController({ clock: deps.clock });
    const permissoes = {
      ble: deps.ble,
      permissions: deps.permissions,
      mostrarDialogoConfiguracoes: deps.mostrarDialogoConfiguracoes,
    };
    this.bluetooth = bluetoothPorta({
      clock: deps.clock,
      ble: deps.ble,
      codigoAcesso: deps.codigoAcesso,
      verificarLocalizacao: () => verificarLocalizacao(permissoes),
      verificarBluetooth: () => verificarBluetooth(permissoes),
      registrarLog: (codigo) => this.insertLogPorta(codigo),
      tela: {
        mensagem: (texto) => this.mudar(() => (this.mensagem = texto)),
        liberada: () => this.mudar(() => (this.aberta = true)),
        livre: () => this.mudar(() => (this.busy = false)),
        voltarInicio: () => this.naTela(() => this.deps.voltarInicio()),
      },
    });
  }

  /** The screen's start: the store token, then the door behind it. */
  iniciar(): void {
    void this._abrirCameraScan();
  }

  /**
   * The screen is gone: nothing is redrawn, and the opening ends with it on both paths (a
   * Bluetooth write already under way is finished and logged; the toggle's pause is cut short
   * and nothing is sent).
   */
  encerrar(): void {
    this.encerrado = true;
    this.bluetooth.cancel();
    this.portas.cancelar();
  }

  get rotuloBotao(): string {
    return this.codeRead ? 'Abrir Porta' : 'Tentar Novamente';
  }

  pressionar(): void {
    if (this.busy || this.encerrado) return;
    if (!this.codeRead) {
      void this._abrirCameraScan(MSG_VALIDANDO);
      return;
    }
    if (this.bluetoothDoor) {
      // Without a door record the release could not be logged against it: refuse, and give the
      // load another go for the next press.
      if (!this.portas.carregada) {
        this.mudar(() => (this.mensagem = MENSAGEM.tenteNovamente));
        void this._loadPortas();
        return;
      }
      this.bluetooth.abrir();
    } else {
      if (!this.portas.carregada) void this._loadPortas();
      void this.abrirPortaEwe();
    }
    this.mudar(() => {
      this.busy = true;
      this.mensagem = MSG_PROCURANDO;
    });
  }

  private async _abrirCameraScan(mensagem?: string): Promise<void> {
    this.mudar(() => {
      this.busy = true;
      if (mensagem !== undefined) this.mensagem = mensagem;
    });
    let lido: string;
    try {
      lido = await this.deps.lerToken();
    } catch (e) {
      log(`Leitura do token da loja: ${e instanceof Error ? e.message : String(e)}`);
      lido = '-1';
    }
    const token = lerTokenPorta(lido);
    if (token === undefined) {
      this.mudar(() => {
        this.mensagem = MSG_QR_INVALIDO;
        this.buttonShown = true;
        this.busy = false;
      });
      return;
    }
    this.codEmpresa = token.codEmpresa;
    this.bluetoothDoor = token.bluetooth;
    void this._loadPortas();
    this.mudar(() => {
      this.codeRead = true;
      this.buttonShown = true;
      this.busy = false;
      if (mensagem !== undefined) this.mensagem = '';
    });
  }

  /** The door of the store's company; a reply without one keeps the door as it was. */
  private _loadPortas(): Promise<void> {
    this.carregando ??= (async () => {
      this.portas.porta_json = await BuscaPortaApi.getPortas(this.codEmpresa);
      try {
        this.portas.mount();
      } catch {
        // No door in the reply: a press says "Tente Novamente" and loads again.
      }
    })().finally(() => (this.carregando = undefined));
    return this.carregando;
  }

  private async abrirPortaEwe(): Promise<void> {
    const resposta = await this.portas.openV2(this.deps.usuario.codCliente ?? 0);
    if (this.encerrado) return;
    if (resposta === 200) {
      this.deps.voltarInicio();
      return;
    }
    this.mudar(() => {
      this.mensagem = MENSAGEM.tenteNovamente;
      this.busy = false;
    });
  }

  private insertLogPorta(codigo: number): Promise<string> {
    const porta = this.portas._porta;
    return BuscaPortaApi.saveLog(porta.codPorta, this.deps.usuario.codCliente ?? null, codigo);
  }

  private naTela(fn: () => void): void {
    if (!this.encerrado) fn();
  }

  private mudar(fn: () => void): void {
    if (this.encerrado) return;
    fn();
    this.notifyListeners();
  }
}
