import { FakeClock } from '@/core/clock/testing/FakeClock';

import {
  destravarPorta,
  type AvisosPorta,
  type EstadoCliente,
  type FimDestravar,
} from './destravarPorta';

type Log = string[];
type Cliente = (log: Log) => EstadoCliente;

const OPS_HOME =
  'erro Ops! Não foi possível consultar seus dados.\nVerifiquei sua conexão e tente novamente.';
const OPS_LISTA = 'erro Ops Não foi possível estabelecer\nconexão com a API.';

/** The home screen's way: the query, answered with `resposta`; the counter hook logs too. */
const consulta =
  (resposta: string | (() => Promise<string>)): Cliente =>
  (log) => ({
    origem: 'consulta',
    consultar: () => {
      log.push('consulta');
      return typeof resposta === 'string' ? Promise.resolve(resposta) : resposta();
    },
    aoConfirmarAtivo: () => log.push('contador 1'),
  });

/** The product list's way: whatever `estado.ativo` holds when it is read. */
const ultimaResposta =
  (estado: { ativo: string | undefined }): Cliente =>
  (log) => ({
    origem: 'ultimaResposta',
    ler: () => {
      log.push(`lê ${String(estado.ativo)}`);
      return estado.ativo;
    },
  });

function avisosFalsos(log: Log): AvisosPorta {
  return {
    avisoLeitorQR: () => {
      log.push('leitor');
      return { close: () => log.push('fecha leitor'), closed: new Promise(() => {}) };
    },
    avisoSemConexao: () => log.push('sem conexão'),
    avisoClienteInativo: () => log.push('inativo'),
    avisoErroGenerico: (title, message) => log.push(`erro ${title} ${message}`),
  };
}

async function iniciar(cliente: Cliente, conectado = true) {
  const clock = new FakeClock();
  const log: Log = [];
  const handle = destravarPorta({
    clock,
    conectado,
    cliente: cliente(log),
    avisos: avisosFalsos(log),
    abrirPorta: () => log.push('porta'),
  });
  let fim: string | undefined;
  void handle.done.then((f) => (fim = f));
  await clock.advanceAsync(0);
  return { clock, log, handle, fim: () => fim };
}

describe('destravarPorta', () => {
  it.each<[string, (estado: { ativo: string | undefined }) => Cliente, Log, Log]>([
    ['home', () => consulta('S'), ['consulta', 'leitor', 'contador 1'], ['fecha leitor', 'porta']],
    ['list', ultimaResposta, ['leitor'], ['fecha leitor', 'lê S', 'porta']],
  ])(
    '%s: the reader notice for four seconds, then the door screen',
    async (_, cliente, inicio, fim4s) => {
      // The list reads the state as the notice ends: an answer that came meanwhile counts.
      const estado = { ativo: '' as string | undefined };
      const { clock, log, handle, fim } = await iniciar(cliente(estado));
      expect(log).toEqual(inicio);
      await clock.advanceAsync(2_000);
      estado.ativo = 'S';
      await clock.advanceAsync(1_999);
      expect(log).toEqual(inicio);
      await clock.advanceAsync(1);
      expect(log).toEqual([...inicio, ...fim4s]);
      expect(clock.pending).toBe(0);
      expect(fim()).toBe('porta');
      handle.cancel();
      await clock.advanceAsync(10_000);
      expect(log).toEqual([...inicio, ...fim4s]);
      expect(fim()).toBe('porta');
    },
  );

  it.each<[string, Cliente, Log, Log, FimDestravar]>([
    ['home, "N"', consulta('N'), ['consulta', 'inativo'], [], 'clienteInativo'],
    ['home, ""', consulta(''), ['consulta', OPS_HOME], [], 'erro'],
    ['home, another text', consulta('X'), ['consulta', OPS_HOME], [], 'erro'],
    [
      'home, a query that throws',
      consulta(() => Promise.reject(new Error('x'))),
      ['consulta', OPS_HOME],
      [],
      'erro',
    ],
    [
      'list, "N"',
      ultimaResposta({ ativo: 'N' }),
      ['leitor'],
      ['fecha leitor', 'lê N', 'inativo'],
      'clienteInativo',
    ],
    [
      'list, ""',
      ultimaResposta({ ativo: '' }),
      ['leitor'],
      ['fecha leitor', 'lê ', OPS_LISTA],
      'erro',
    ],
    [
      'list, no answer yet',
      ultimaResposta({ ativo: undefined }),
      ['leitor'],
      ['fecha leitor', 'lê undefined', OPS_LISTA],
      'erro',
    ],
  ])(
    '%s: the notice that says why not, and no door screen',
    async (_, cliente, inicio, fim4s, como) => {
      const { clock, log, fim } = await iniciar(cliente);
      expect(log).toEqual(inicio);
      await clock.advanceAsync(3_999);
      expect(log).toEqual(inicio);
      await clock.advanceAsync(10_000);
      expect(log).toEqual([...inicio, ...fim4s]);
      expect(clock.pending).toBe(0);
      expect(fim()).toBe(como);
    },
  );

  it.each<[string, Cliente]>([
    ['home', consulta('S')],
    ['list', ultimaResposta({ ativo: 'S' })],
  ])('%s, offline: only "Sem conexão!", nothing asked or read', async (_, cliente) => {
    const { clock, log, fim } = await iniciar(cliente, false);
    await clock.advanceAsync(10_000);
    expect(log).toEqual(['sem conexão']);
    expect(clock.pending).toBe(0);
    expect(fim()).toBe('semConexao');
  });

  it.each<[string, Cliente, Log]>([
    ['home', consulta('S'), ['consulta', 'leitor', 'contador 1']],
    ['list', ultimaResposta({ ativo: 'S' }), ['leitor']],
  ])(
    '%s, cancelled during the notice: timer stopped, notice closed, nothing after',
    async (_, cliente, inicio) => {
      const { clock, log, handle, fim } = await iniciar(cliente);
      await clock.advanceAsync(2_000);
      handle.cancel();
      expect(log).toEqual([...inicio, 'fecha leitor']);
      expect(clock.pending).toBe(0);
      handle.cancel();
      await clock.advanceAsync(10_000);
      expect(log).toEqual([...inicio, 'fecha leitor']);
      expect(fim()).toBe('cancelado');
    },
  );

  it.each([['S'], ['N'], ['']])(
    'home, left before the query answers %j: nothing shown after',
    async (ativo) => {
      let responder!: (ativo: string) => void;
      const { clock, log, handle, fim } = await iniciar(
        consulta(() => new Promise<string>((resolve) => (responder = resolve))),
      );
      handle.cancel();
      await clock.advanceAsync(0);
      expect(fim()).toBe('cancelado');
      responder(ativo);
      await clock.advanceAsync(10_000);
      expect(log).toEqual(['consulta']);
      expect(clock.pending).toBe(0);
    },
  );
});
