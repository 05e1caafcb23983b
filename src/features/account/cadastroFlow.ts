// The agreement of the registration form ("Li e aceito os termos"): checks the fields, asks the
// back office about the CPFs and sends the registration. Everything it touches is passed in, so
// the order of the queries, checks and toasts can be tested without a screen.
import type { DadosCadastro } from '@/backoffice/CadastroApi';
import { log } from '@/core/log';
import { isOk, type Response } from '@/core/Response';
import { cleanCPF, cpfValido } from '@/models/cpf';

import { dataIncompleta, getIdade, getUfEstado, validaData, verificaIdade } from './rules';

/** The form's texts as shown (masks included) and the selected state name. */
export interface CamposCadastro {
  nome: string;
  cpf: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  celular: string;
  email: string;
  nascimento: string;
  cpfResponsavel: string;
  senha: string;
  senhaRepetida: string;
}

export interface ServicosCadastro {
  getConsultaCPF(cpf: string): Promise<[string, string]>;
  enviarDadosCadastro(dados: DadosCadastro): Promise<Response<string>>;
}

export interface ConcordoDeps {
  /** The form's current texts. */
  campos(): CamposCadastro;
  api: ServicosCadastro;
  hoje(): Date;
  /** The screen's toast (brand-red background). */
  toast(message: string): void;
  setBusy(busy: boolean): void;
  /** Registration accepted: the login screen takes the form's place with this login text. */
  cadastrado(login: string): void;
}

export const MSG_DATA_INVALIDA = 'Data de nascimento inválida.';
export const MSG_CAMPOS = "Preencha todos os campos com '*' !";
export const MSG_SENHAS_DIFERENTES = 'Os campos de Senha precisam ser iguais!';
export const MSG_SENHA_CURTA = 'Sua senha precisa ter pelo menos 6 digitos';
export const MSG_CPF_INVALIDO = 'Informe um CPF válido.';
export const MSG_CPF_EM_USO = 'CPF informado já está em uso.\nInforme outro CPF.';
export const MSG_CELULAR = 'Número de celular inválido.';
export const MSG_MENOR_SEM_RESPONSAVEL =
  "Você é menor de Idade!\nPreencha o campo 'CPF do Responsável' ";
export const MSG_RESPONSAVEL_DESCONHECIDO =
  'Você precisar informar um CPF valído de seu responsável!';
export const MSG_CADASTRADO = 'Cadastro Realizado!';
export const MSG_FALHA =
  'Não foi possível realizar o cadastro!\nVerifique os campos e tente novamente';

/** "(41) 9 9999-8888" → "41999998888". */
function digitosCelular(celular: string): string {
  return celular.replace(/[() -]/g, '');
}

/** "80020 - 310" → "80020310". */
export function digitosCep(cep: string): string {
  return cep.replace(/[ -]/g, '');
}

/**
 * One per registration screen: the attempt-in-progress flag and the "Ativo" of the last CPF
 * query live here.
 */
export class CadastroFlow {
  private emAndamento = false;
  /** "Ativo" of the last CPF query ("" before the first). */
  ultimoAtivo = '';

  constructor(private readonly deps: ConcordoDeps) {}

  get tentativaEmAndamento(): boolean {
    return this.emAndamento;
  }

  /**
   * `_onClickConcordo`, given the means to close the consent term it came from. Ignored while an
   * attempt runs (that term then stays open).
   */
  async concordo(fecharTermo: () => void): Promise<void> {
    if (this.emAndamento) return;
    this.emAndamento = true;
    const deps = this.deps;
    try {
      fecharTermo();
      await this.tentativa(deps);
    } catch (e) {
      // Nothing below is meant to throw; if it does, the form must not stay blocked.
      log(`cadastro: attempt failed (${String(e)})`);
    } finally {
      deps.setBusy(false);
      this.emAndamento = false;
    }
  }

  /** True only for a CPF the back office knows with an active account. */
  async verificaCpfExistente(deps: ConcordoDeps, cpf: string): Promise<boolean> {
    const digitos = cleanCPF(cpf);
    const [cgc, ativo] = await deps.api.getConsultaCPF(digitos);
    this.ultimoAtivo = ativo;
    return cgc === digitos && ativo === 'S';
  }

  private async tentativa(deps: ConcordoDeps): Promise<void> {
    // One reading for the whole attempt: what is checked is what is sent, even if the customer
    // edits the form (or a postal-code answer lands) while the queries run.
    const c = deps.campos();
    const hoje = deps.hoje();

    // A partly typed date cannot be read as a day/month/year; nothing below could use it.
    if (dataIncompleta(c.nascimento)) {
      deps.toast(MSG_DATA_INVALIDA);
      return;
    }
    const nascimento = getIdade(c.nascimento);
    deps.setBusy(true);

    let cpfAceitavel = false;
    let cpfEmUso = false;
    if (cpfValido(c.cpf)) {
      cpfEmUso = await this.verificaCpfExistente(deps, c.cpf);
      cpfAceitavel = true;
    }

    let adulto = false;
    let responsavelConhecido = false;
    if (validaData(c.nascimento, hoje)) {
      adulto = verificaIdade(c.nascimento, hoje);
      if (!adulto && cpfValido(c.cpfResponsavel)) {
        responsavelConhecido = await this.verificaCpfExistente(deps, c.cpfResponsavel);
        // Kept as the form has always behaved: a minor with a well-formed responsible CPF gets
        // past the own-CPF check, and the back office checks that CPF again.
        cpfAceitavel = true;
      }
    }

    const mensagem = primeiraFalha(c, { cpfAceitavel, cpfEmUso, adulto, responsavelConhecido });
    if (mensagem !== undefined) {
      deps.toast(mensagem);
      return;
    }

    const resposta = await deps.api.enviarDadosCadastro({
      nome: c.nome.toUpperCase(),
      celular: digitosCelular(c.celular),
      cpf: cleanCPF(c.cpf),
      cep: digitosCep(c.cep),
      endereco: c.endereco.toUpperCase(),
      numero: c.numero,
      complemento: c.complemento.toUpperCase(),
      bairro: c.bairro.toUpperCase(),
      estado: getUfEstado(c.estado),
      email: c.email,
      nascimento,
      senha: c.senha,
      cpfResponsavel: adulto ? '' : c.cpfResponsavel,
      ativo: this.ultimoAtivo,
    });
    if (isOk(resposta)) {
      deps.toast(MSG_CADASTRADO);
      deps.cadastrado(c.cpf);
    } else {
      deps.toast(MSG_FALHA);
    }
  }
}

interface Verificacoes {
  cpfAceitavel: boolean;
  cpfEmUso: boolean;
  adulto: boolean;
  responsavelConhecido: boolean;
}

/** The first message that applies, in the form's order; undefined when all is well. */
export function primeiraFalha(c: CamposCadastro, v: Verificacoes): string | undefined {
  const obrigatorios = [c.nome, c.celular, c.cpf, c.complemento, c.email, c.nascimento];
  if ([...obrigatorios, c.senha, c.senhaRepetida].some((t) => t === '')) return MSG_CAMPOS;
  if (c.senha !== c.senhaRepetida) return MSG_SENHAS_DIFERENTES;
  if (c.senha.length < 6) return MSG_SENHA_CURTA;
  if (!v.cpfAceitavel) return MSG_CPF_INVALIDO;
  if (v.cpfEmUso) return MSG_CPF_EM_USO;
  if (c.celular.length !== 16) return MSG_CELULAR;
  if (!v.adulto && c.cpfResponsavel === '') return MSG_MENOR_SEM_RESPONSAVEL;
  if (!v.adulto && !v.responsavelConhecido) return MSG_RESPONSAVEL_DESCONHECIDO;
  return undefined;
}
