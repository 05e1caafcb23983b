/*
 * Checks what a "Destravar" press shows and opens, for connection readings that come, fail or
 * change. The notices and the door write into one log, so the assertions cover their order as well
 * as their presence. Each case starts the flow and waits a turn before it reports or presses,
 * which gives the first reading time to arrive; from then on the fake clock alone moves time.
 */
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { FakeNetwork } from '@/platform/testing/FakeNetwork';
import { nextTurn } from '@/testing/nextTurn';

import { DestravarFlow } from './destravarFlow';

type Leitura = boolean | 'pending' | 'error';

function montar(leitura: Leitura) {
  const clock = new FakeClock();
  const network = new FakeNetwork(leitura);
  const log: string[] = [];
  const flow = new DestravarFlow({
    clock,
    network,
    cliente: { origem: 'ultimaResposta', ler: () => 'S' },
    avisos: {
      // `closed` never settles, so the notice can't end by itself: it goes when its `close` is
      // called, which leaves a line in the log.
      avisoLeitorQR: () => {
        log.push('leitor');
        return { close: () => log.push('fecha leitor'), closed: new Promise(() => {}) };
      },
      avisoSemConexao: () => log.push('sem conexão'),
      avisoClienteInativo: () => log.push('inativo'),
      avisoErroGenerico: () => log.push('erro'),
    },
    abrirPorta: () => log.push('porta'),
  });
  return { clock, network, log, flow };
}

describe('DestravarFlow', () => {
  it.each<[string, Leitura, boolean[], string[]]>([
    ['a reading still on its way', 'pending', [], ['sem conexão']],
    ['a failed reading', 'error', [], ['sem conexão']],
    ['no connection read', false, [], ['sem conexão']],
    ['a connection read', true, [], ['leitor', 'fecha leitor', 'porta']],
    ['a connection lost later', true, [false], ['sem conexão']],
    [
      'a connection reported after a failed reading',
      'error',
      [true],
      ['leitor', 'fecha leitor', 'porta'],
    ],
    [
      'the last of several reports',
      'pending',
      [true, false, true],
      ['leitor', 'fecha leitor', 'porta'],
    ],
  ])('a press after %s', async (_, leitura, relatos, esperado) => {
    const { clock, network, log, flow } = montar(leitura);
    flow.iniciar();
    await nextTurn();
    // Each report overwrites the state before it, so true, false, true leaves the flow connected
    // when the press comes.
    for (const c of relatos) network.report(c);
    flow.destravar();
    clock.advance(4000);
    expect(log).toEqual(esperado);
  });

  it('stops following and ends a press under way once the screen is gone', async () => {
    const { clock, network, log, flow } = montar(true);
    flow.iniciar();
    await nextTurn();
    expect(network.subscribers).toBe(1);
    flow.destravar();
    clock.advance(2000);
    flow.encerrar();
    expect(network.subscribers).toBe(0);
    clock.advance(5000);
    expect(log).toEqual(['leitor', 'fecha leitor']);
  });

  it('a second press starts over: the first one opens nothing', async () => {
    const { clock, log, flow } = montar(true);
    flow.iniciar();
    await nextTurn();
    flow.destravar();
    clock.advance(3000);
    flow.destravar();
    // The second press comes at 3000 ms, so its door is due at 7000. This stops at 6999, well past
    // the 4000 at which the first press would have opened it.
    clock.advance(3999);
    expect(log).toEqual(['leitor', 'fecha leitor', 'leitor']);
    clock.advance(1);
    expect(log).toEqual(['leitor', 'fecha leitor', 'leitor', 'fecha leitor', 'porta']);
  });
});
