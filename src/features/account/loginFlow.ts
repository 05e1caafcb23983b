// The steps of the login button, with the box, the preferences and the services passed in.
import type { LoginInput } from '@/backoffice/LoginApi';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import { isOk, type Response } from '@/core/Response';
import { cleanCPF } from '@/models/cpf';
import { USUARIO_BOX_KEYS, type Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import type { Preferences } from '@/platform/preferences/Preferences';

export const TITULO_CAMPO_VAZIO = 'Campo vazio';
export const MSG_SEM_LOGIN = 'Você precisa informar o seu login!';
export const MSG_SEM_SENHA = 'Você precisa informar a sua senha!';
export const TITULO_OPS = 'Ops!';
// The trailing line break and blanks are part of the message as the customer has always seen it.
export const MSG_LOGIN_INCORRETO = 'Usuário ou senha incorretos!\n   ';
export const MSG_ALGO_ERRADO = 'Algo deu errado!\nTente novamente em\nalguns instantes.';

export interface LoginFlowDeps {
  nomeDB: string;
  box: TextBox;
  preferences(): Promise<Preferences>;
  /** The customer's "Ativo" state for the CPF digits; "" when the query fails. */
  getClienteAtivo(cpf: string): Promise<string>;
  login(db: string, input: LoginInput): Promise<Response<Usuario>>;
  alert(title: string, message: string): void;
  setBusy(busy: boolean): void;
  /** Replaces the login screen with the home screen. */
  goHome(usuario: Usuario): void;
}

/** What the CPF field starts with: the login given to the screen, else the stored one, else "". */
export function loginInicial(dado: string | undefined, preferencia: string | undefined): string {
  return dado ?? preferencia ?? '';
}

/** The customer's fourteen box entries in login order; an absent field is stored as "". */
export function boxEntriesOf(usuario: Usuario): [string, string][] {
  return USUARIO_BOX_KEYS.map(([key, field]) => {
    const value = usuario[field];
    return [key, value === undefined ? '' : String(value)];
  });
}

export class LoginFlow {
  // A second tap while an attempt runs would send the credentials twice and write the box from
  // two attempts at once; it is ignored instead. Stays set once the home screen takes over.
  private emCurso = false;

  constructor(private readonly deps: LoginFlowDeps) {}

  async onClickLogin(cpf: string, senha: string): Promise<void> {
    if (this.emCurso) return;
    this.emCurso = true;
    let entrou = false;
    try {
      entrou = await this.tentar(cpf, senha);
    } catch (error) {
      // Only the box can throw here (the services never do): the session is not stored, so the
      // customer is told to try again rather than landing on a half-written session.
      log(`login: session not stored (${error instanceof Error ? error.name : 'error'})`);
      this.recusar(TITULO_OPS, MSG_ALGO_ERRADO);
    } finally {
      if (!entrou) this.emCurso = false;
    }
  }

  private recusar(title: string, message: string): void {
    this.deps.alert(title, message);
    this.deps.setBusy(false);
  }

  private async tentar(cpf: string, senha: string): Promise<boolean> {
    const d = this.deps;
    d.setBusy(true);
    const input: LoginInput = { login: cpf, senha };
    if (input.login === '') {
      this.recusar(TITULO_CAMPO_VAZIO, MSG_SEM_LOGIN);
      return false;
    }
    if (input.senha === '') {
      this.recusar(TITULO_CAMPO_VAZIO, MSG_SEM_SENHA);
      return false;
    }
    // A blocked or unknown customer never gets the password sent.
    if ((await d.getClienteAtivo(cleanCPF(input.login))) !== 'S') {
      this.recusar(TITULO_OPS, MSG_LOGIN_INCORRETO);
      return false;
    }
    const resposta = await d.login(d.nomeDB, input);
    const usuario = resposta.result;
    if (!isOk(resposta) || usuario === undefined) {
      this.recusar(TITULO_OPS, MSG_LOGIN_INCORRETO);
      return false;
    }
    d.setBusy(false);
    for (const [key, value] of boxEntriesOf(usuario)) await d.box.put(key, value);
    AtributosGlobais.setCliente(usuario);
    // Not awaited: the home screen does not wait for the disk. "isLoggedIn" is written last, so a
    // session counts as stored only once every entry is in the box.
    void d
      .preferences()
      .then((prefs) =>
        Promise.all([prefs.setString('login', cpf), prefs.setBool('isLoggedIn', true)]),
      )
      .catch((error: unknown) =>
        log(`login: preferences not written (${error instanceof Error ? error.name : 'error'})`),
      );
    d.goHome(usuario);
    return true;
  }
}
