import type { DadosCadastro } from '@/backoffice/CadastroApi';
import { Response } from '@/core/Response';
import { silentLog } from '@/testing/log';
import { nextTurn } from '@/testing/nextTurn';

import { CadastroFlow, type CamposCadastro, type ConcordoDeps } from './cadastroFlow';

const CPF = '111.444.777-35';
const CPF_RESPONSAVEL = '529.982.247-25';
// 15 June 2026, local time; an adult was born on or before 15/06/2008.
const HOJE = new Date(2026, 5, 15, 9, 30);

const adulto: CamposCadastro = {
  nome: 'Ana Conceição',
  cpf: CPF,
  cep: '80020 - 310',
  endereco: 'Rua Marechal Deodoro',
  numero: '630',
  complemento: 'apto 12',
  bairro: 'Centro',
  cidade: 'Curitiba',
  estado: 'Paraná',
  celular: '(41) 9 9876-5432',
  email: 'Ana@Example.com',
  nascimento: '17/05/1990',
  cpfResponsavel: '',
  senha: '123456',
  senhaRepetida: '123456',
};

const menor: CamposCadastro = { ...adulto, nascimento: '23/08/2012' };

type Consulta = Record<string, [string, string]>;

/** Every call the flow makes, in order, so a test can read the sequence. */
function harness(campos: CamposCadastro, consultas: Consulta = {}, enviado = true) {
  const eventos: string[] = [];
  const enviados: DadosCadastro[] = [];
  let liberarEnvio: (() => void) | undefined;
  let segurarEnvio = false;
  const deps: ConcordoDeps = {
    campos: () => campos,
    api: {
      async getConsultaCPF(cpf) {
        eventos.push(`consulta ${cpf}`);
        return consultas[cpf] ?? ['', ''];
      },
      async enviarDadosCadastro(dados) {
        eventos.push('envio');
        enviados.push(dados);
        if (segurarEnvio) {
          segurarEnvio = false;
          await new Promise<void>((r) => (liberarEnvio = r));
        }
        return enviado ? new Response({ ok: true, msg: '' }) : new Response();
      },
    },
    hoje: () => HOJE,
    toast: (m) => eventos.push(`toast ${m}`),
    setBusy: (b) => eventos.push(`busy ${b}`),
    cadastrado: (login) => eventos.push(`login ${login}`),
  };
  const flow = new CadastroFlow(deps);
  return {
    flow,
    concordo: () => flow.concordo(() => eventos.push('fechar')),
    eventos,
    enviados,
    toasts: () => eventos.filter((e) => e.startsWith('toast ')).map((e) => e.slice(6)),
    consultas: () => eventos.filter((e) => e.startsWith('consulta ')).map((e) => e.slice(9)),
    segurar: () => (segurarEnvio = true),
    liberar: () => liberarEnvio?.(),
  };
}

silentLog();

const vazio: CamposCadastro = Object.fromEntries(
  Object.keys(adulto).map((k) => [k, k === 'estado' ? 'Estado' : '']),
) as unknown as CamposCadastro;

describe('CadastroFlow.concordo: the first failing check wins', () => {
  // Each row also carries faults that come later in the order, to show which one is reported.
  it.each<[string, CamposCadastro, Consulta, string, string[]]>([
    ['all fields empty', vazio, {}, "Preencha todos os campos com '*' !", []],
    [
      'different passwords',
      { ...menor, senhaRepetida: '654321', cpf: '111.444.777-00', celular: '(41) 9 9876-543' },
      {},
      'Os campos de Senha precisam ser iguais!',
      [],
    ],
    [
      'a five-character password',
      { ...adulto, senha: '12345', senhaRepetida: '12345', cpf: '111.444.777-00' },
      {},
      'Sua senha precisa ter pelo menos 6 digitos',
      [],
    ],
    [
      'an invalid CPF',
      { ...adulto, cpf: '111.444.777-00', celular: '(41) 9 9876-543' },
      {},
      'Informe um CPF válido.',
      [],
    ],
    [
      'a CPF in use',
      { ...adulto, celular: '(41) 9 9876-543' },
      { '11144477735': ['11144477735', 'S'] },
      'CPF informado já está em uso.\nInforme outro CPF.',
      ['11144477735'],
    ],
    [
      'a phone of 15 characters',
      { ...menor, celular: '(41) 9 9876-543' },
      {},
      'Número de celular inválido.',
      ['11144477735'],
    ],
    [
      'a minor without responsible CPF',
      menor,
      {},
      "Você é menor de Idade!\nPreencha o campo 'CPF do Responsável' ",
      ['11144477735'],
    ],
    [
      'a minor whose responsible has no active account',
      { ...menor, cpfResponsavel: CPF_RESPONSAVEL },
      { '52998224725': ['52998224725', 'N'] },
      'Você precisar informar um CPF valído de seu responsável!',
      ['11144477735', '52998224725'],
    ],
    [
      'a minor whose responsible is unknown',
      { ...menor, cpfResponsavel: CPF_RESPONSAVEL },
      {},
      'Você precisar informar um CPF valído de seu responsável!',
      ['11144477735', '52998224725'],
    ],
  ])('%s', async (_name, campos, consultas, toast, consultados) => {
    const h = harness(campos, consultas);
    await h.concordo();
    expect(h.toasts()).toEqual([toast]);
    expect(h.consultas()).toEqual(consultados);
    expect(h.enviados).toEqual([]);
    expect(h.eventos[0]).toBe('fechar');
    expect(h.eventos.at(-1)).toBe('busy false');
  });

  it.each([
    'nome',
    'celular',
    'cpf',
    'complemento',
    'email',
    'nascimento',
    'senha',
    'senhaRepetida',
  ])('an empty %s is a missing required field', async (campo) => {
    const h = harness({ ...adulto, [campo]: '' });
    await h.concordo();
    expect(h.toasts()).toEqual(["Preencha todos os campos com '*' !"]);
  });

  it('asks about both CPFs before any check, even with a required field empty', async () => {
    const h = harness({ ...menor, nome: '', cpfResponsavel: CPF_RESPONSAVEL });
    await h.concordo();
    expect(h.eventos).toEqual([
      'fechar',
      'busy true',
      'consulta 11144477735',
      'consulta 52998224725',
      "toast Preencha todos os campos com '*' !",
      'busy false',
    ]);
  });

  it('a birth date in a later year makes a minor whose responsible is not asked about', async () => {
    const h = harness({ ...adulto, nascimento: '01/01/2027', cpfResponsavel: CPF_RESPONSAVEL });
    await h.concordo();
    expect(h.consultas()).toEqual(['11144477735']);
    expect(h.toasts()).toEqual(['Você precisar informar um CPF valído de seu responsável!']);
  });
});

describe('CadastroFlow.concordo: the adult test on the injected clock', () => {
  it.each([
    ['the 18th birthday is today', '15/06/2008', true],
    ['the 18th birthday is tomorrow', '16/06/2008', false],
    ['the 18th birthday was last month', '30/05/2008', true],
    ['the 18th birthday is next month', '01/07/2008', false],
  ])('%s', async (_name, nascimento, adultoEsperado) => {
    const h = harness({ ...adulto, nascimento, cpfResponsavel: '' });
    await h.concordo();
    if (adultoEsperado) expect(h.enviados).toHaveLength(1);
    else
      expect(h.toasts()).toEqual([
        "Você é menor de Idade!\nPreencha o campo 'CPF do Responsável' ",
      ]);
  });
});

describe('CadastroFlow.concordo: a partly typed birth date', () => {
  it.each(['1', '01/02', '01/02/20', '1/2/2000x'])(
    '"%s" ends the attempt before any query and clears both flags',
    async (nascimento) => {
      const h = harness({ ...adulto, nascimento });
      await h.concordo();
      expect(h.eventos).toEqual(['fechar', 'toast Data de nascimento inválida.', 'busy false']);
      expect(h.flow.tentativaEmAndamento).toBe(false);
      // A second agreement is not ignored.
      await h.concordo();
      expect(h.toasts()).toEqual(['Data de nascimento inválida.', 'Data de nascimento inválida.']);
    },
  );
});

describe('CadastroFlow.concordo: what is sent', () => {
  it('sends an adult with upper-case texts, bare digits, the state code and no responsible', async () => {
    const h = harness({ ...adulto, cpfResponsavel: CPF_RESPONSAVEL, nascimento: '01/02/2000' });
    await h.concordo();
    expect(h.consultas()).toEqual(['11144477735']);
    expect(h.enviados).toEqual([
      {
        nome: 'ANA CONCEIÇÃO',
        celular: '41998765432',
        cpf: '11144477735',
        cep: '80020310',
        endereco: 'RUA MARECHAL DEODORO',
        numero: '630',
        complemento: 'APTO 12',
        bairro: 'CENTRO',
        estado: 'PR',
        email: 'Ana@Example.com',
        nascimento: '2000-2-1',
        senha: '123456',
        cpfResponsavel: '',
        ativo: '',
      },
    ]);
    expect(h.eventos.slice(-3)).toEqual([
      'toast Cadastro Realizado!',
      `login ${CPF}`,
      'busy false',
    ]);
  });

  it('sends a minor with the responsible CPF as typed and the "Ativo" of its query', async () => {
    const h = harness(
      { ...menor, cpfResponsavel: CPF_RESPONSAVEL },
      { '52998224725': ['52998224725', 'S'] },
    );
    await h.concordo();
    expect(h.enviados[0]).toMatchObject({
      cpfResponsavel: CPF_RESPONSAVEL,
      ativo: 'S',
      nascimento: '2012-8-23',
    });
  });

  it('treats a closed account as unused and sends its "Ativo"', async () => {
    const h = harness(adulto, { '11144477735': ['11144477735', 'N'] });
    await h.concordo();
    expect(h.enviados[0]).toMatchObject({ cpf: '11144477735', ativo: 'N' });
  });

  it.each([
    ['the placeholder', 'Estado', 'NA'],
    ['Distrito Federal', 'Distrito Federal', 'DF'],
    ['São Paulo', 'São Paulo', 'SP'],
  ])('sends %s as its code', async (_name, estado, uf) => {
    const h = harness({ ...adulto, estado });
    await h.concordo();
    expect(h.enviados[0].estado).toBe(uf);
  });

  it('keeps a double quote in the name as a character of it', async () => {
    const h = harness({ ...adulto, nome: 'Ana "Nana" Souza' });
    await h.concordo();
    expect(h.enviados[0].nome).toBe('ANA "NANA" SOUZA');
  });

  it('a refused registration shows the failure toast and stays on the form', async () => {
    const h = harness(adulto, {}, false);
    await h.concordo();
    expect(h.toasts()).toEqual([
      'Não foi possível realizar o cadastro!\nVerifique os campos e tente novamente',
    ]);
    expect(h.eventos.some((e) => e.startsWith('login '))).toBe(false);
  });
});

describe('CadastroFlow.concordo: one attempt at a time', () => {
  it('ignores an agreement while one runs, and takes the next one after it', async () => {
    const h = harness(adulto);
    h.segurar();
    const primeira = h.concordo();
    await nextTurn();
    expect(h.eventos).toContain('envio');
    await h.concordo();
    expect(h.eventos.filter((e) => e === 'fechar')).toHaveLength(1);
    h.liberar();
    await primeira;
    expect(h.flow.tentativaEmAndamento).toBe(false);
    await h.concordo();
    expect(h.eventos.filter((e) => e === 'fechar')).toHaveLength(2);
    expect(h.enviados).toHaveLength(2);
  });
});
