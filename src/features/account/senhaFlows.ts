// The buttons of the password recovery and new-password screens, with their services, dialogs
// and navigation passed in.
import { cleanCPF } from '@/models/cpf';

import { MSG_ALGO_ERRADO, TITULO_OPS } from './loginFlow';

export { MSG_ALGO_ERRADO, TITULO_OPS };
export const MSG_SENHAS_DIFERENTES = 'Informe a mesma senha\nnos dois campos!';
export const MSG_SENHA_CURTA = 'Sua senha precisa ter pelo menos 6 digitos';
export const TITULO_SENHA_ALTERADA = 'Senha alterada!';
export const MSG_SENHA_ALTERADA = 'A sua senha foi alterada\ncom sucesso!';

/** The shortest password the new-password screen sends. */
export const SENHA_MINIMA = 6;

export interface RecuperarSenhaDeps {
  /** The CPF field's text as typed, with the mask. */
  cpf(): string;
  /** The code field's text as it is when the dialog closes. */
  codigo(): string;
  getEmail(cpf: string): Promise<string | undefined>;
  /** Draws and mails a code; rejects when the request fails. */
  recuperarSenha(email: string): Promise<number>;
  /** Opens the code dialog; settles when it is closed, however it is closed. */
  abrirDialogoCodigo(): Promise<unknown>;
  alert(title: string, message: string): void;
  setProgress(shown: boolean): void;
  /** Replaces the recovery screen with the new-password screen for the CPF digits. */
  novaSenha(cpf: string): void;
}

export class RecuperarSenhaFlow {
  private busy = false;

  constructor(private readonly deps: RecuperarSenhaDeps) {}

  async onClickEnviar(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const d = this.deps;
    d.setProgress(true);
    const cpf = cleanCPF(d.cpf());
    let codigo: number;
    try {
      const email = await d.getEmail(cpf);
      // An empty address is no address: the code would go nowhere.
      if (!email) return this.falha();
      codigo = await d.recuperarSenha(email);
    } catch {
      return this.falha();
    }
    this.busy = false;
    await d.abrirDialogoCodigo();
    // Exact: a blank typed around the code makes it a different code.
    if (String(codigo) === d.codigo()) d.novaSenha(cpf);
    d.setProgress(false);
  }

  private falha(): void {
    this.deps.alert(TITULO_OPS, MSG_ALGO_ERRADO);
    this.deps.setProgress(false);
    this.busy = false;
  }
}

export interface NovaSenhaDeps {
  /** The CPF digits of the customer whose password is reset. */
  cpf: string;
  senha(): string;
  senhaRepetida(): string;
  /** True only when the back office took the new password. */
  alterarSenha(senha: string, cpf: string): Promise<boolean>;
  alert(title: string, message: string): void;
  toast(message: string): void;
  setProgress(shown: boolean): void;
  /** Replaces the new-password screen with the login screen. */
  login(): void;
}

export class NovaSenhaFlow {
  private busy = false;

  constructor(private readonly deps: NovaSenhaDeps) {}

  async onClickEnviar(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const d = this.deps;
    d.setProgress(true);
    const senha = d.senha();
    if (senha !== d.senhaRepetida()) {
      d.alert(TITULO_OPS, MSG_SENHAS_DIFERENTES);
      return this.reset();
    }
    if (senha.length < SENHA_MINIMA) {
      d.toast(MSG_SENHA_CURTA);
      return this.reset();
    }
    let alterada = false;
    try {
      alterada = await d.alterarSenha(senha, d.cpf);
    } catch {
      // The service reports failures as false; anything else is a failure too.
    }
    this.reset();
    if (alterada) {
      d.login();
      // Shown over the login screen: the dialog host is above every screen.
      d.alert(TITULO_SENHA_ALTERADA, MSG_SENHA_ALTERADA);
    } else {
      d.alert(TITULO_OPS, MSG_ALGO_ERRADO);
    }
  }

  private reset(): void {
    this.deps.setProgress(false);
    this.busy = false;
  }
}
