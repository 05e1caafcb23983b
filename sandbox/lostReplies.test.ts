import { randomUUID } from 'node:crypto';
import https from 'node:https';

import { CARTAO_APROVADO, cartaoTeste } from './payments/pagSeguro';
import type { RespondRule } from './scenario';
import { RECEIVE_DATA, chargePedido, saleRequests, tempVenda } from './sale-fixtures';
import { encryptedCard, withSandbox } from './test-helpers';

const sb = withSandbox();
const app = saleRequests(sb);

type Reply = { status: number; text: string };
const replyOf = async (res: Response): Promise<Reply> => ({
  status: res.status,
  text: await res.text(),
});

/** One kind of request whose reply may be lost after the work is done. */
interface Kind {
  match: Pick<RespondRule, 'path' | 'action'>;
  /** Makes what the request needs; the request, the same each time it is sent. */
  prepare(): Promise<() => Promise<Reply>>;
  /** The records requests of this kind leave. */
  rows(): Promise<Record<string, unknown>[]>;
  /** The record an answer names, and the one a row is. */
  named(answer: string): unknown;
  id(row: Record<string, unknown>): unknown;
}

const charge: Kind = {
  match: { path: '/pagseguro/charges' },
  async prepare() {
    const card = { ...cartaoTeste, number: CARTAO_APROVADO };
    const body = chargePedido(await encryptedCard(sb.url, card));
    const key = randomUUID();
    return async () => replyOf(await app.postCharge(body, key));
  },
  rows: () => sb.ctl.data('ps_cobrancas'),
  named: (answer) => JSON.parse(answer).id,
  id: (row) => row.charge_id,
};

const kinds: [string, Kind][] = [
  ['a card charge', charge],
  [
    'a Pix payment',
    {
      match: { path: '/mercadopago/v1/payments' },
      async prepare() {
        const key = randomUUID();
        return async () => replyOf(await app.postPix(key));
      },
      rows: () => sb.ctl.data('mp_pagamentos'),
      named: (answer) => JSON.parse(answer).id,
      id: (row) => row.id,
    },
  ],
  [
    'a Pix sale ("Insert_Temp_Venda")',
    {
      match: { path: RECEIVE_DATA, action: 'Insert_Temp_Venda' },
      async prepare() {
        const id = await app.pixCriado();
        return () => app.inserir(tempVenda({ id }), id);
      },
      rows: () => sb.ctl.data('vendas_temporarias'),
      named: (answer) => JSON.parse(answer).Retorno.CodVenda,
      id: (row) => row.cod_venda,
    },
  ],
  [
    'a card sale opened ("RegistroPagSeguro")',
    {
      match: { path: RECEIVE_DATA, action: 'RegistroPagSeguro' },
      async prepare() {
        const { id } = await app.cobranca();
        return () => app.registrar(id);
      },
      rows: () => sb.ctl.data('registros_pagseguro'),
      named: (answer) => JSON.parse(answer).Retorno,
      id: (row) => row.cod_venda,
    },
  ],
  [
    'a card sale completed ("VendaAutoAtendimento")',
    {
      match: { path: RECEIVE_DATA, action: 'VendaAutoAtendimento' },
      async prepare() {
        const { id } = await app.cobranca();
        const codVenda = String((await app.registrar(id)).json().Retorno);
        return () => app.vender(id, codVenda);
      },
      rows: () => sb.ctl.data('venda_produtos'),
      named: (answer) => JSON.parse(answer).Retorno[0].CodVenda,
      id: (row) => row.cod_venda,
    },
  ],
];

const arm = (rule: Omit<RespondRule, 'path'>, kind: Kind) =>
  sb.ctl.scenario({ respond: { ...kind.match, ...rule } });

async function until(check: () => Promise<boolean>, ms = 3000): Promise<void> {
  for (const deadline = Date.now() + ms; !(await check());) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a reply lost after the work is done', () => {
  it.each(kinds)(
    '%s: dropped, the client sees a network failure; the record stays, and the same request again is answered with it',
    async (_case, kind) => {
      const send = await kind.prepare();
      await arm({ after: true, drop: true, times: 1 }, kind);
      await expect(send()).rejects.toThrow('fetch failed');
      const kept = await kind.rows();
      expect(kept.length).toBeGreaterThan(0);

      const again = await send();
      expect(kind.named(again.text)).toEqual(kind.id(kept[0]));
      expect(await kind.rows()).toEqual(kept);
    },
  );

  it.each(kinds)('%s: held, the record exists before the answer comes', async (_case, kind) => {
    const send = await kind.prepare();
    await arm({ after: true, delayMs: 800, times: 1 }, kind);
    const started = Date.now();
    let answered = false;
    const reply = send().then((r) => {
      answered = true;
      return r;
    });
    await until(async () => (await kind.rows()).length > 0);
    expect(answered).toBe(false);
    const { text } = await reply;
    expect(Date.now() - started).toBeGreaterThanOrEqual(790);
    expect(kind.named(text)).toEqual(kind.id((await kind.rows())[0]));
  });

  it.each<[string, Omit<RespondRule, 'path'>, number, RegExp]>([
    ['a gateway page instead', { status: 502, body: '<html>Bad Gateway</html>' }, 502, /^<html>/],
    ['its own body under another status', { status: 500 }, 500, /^\{"id":"CHAR_/],
  ])('can answer %s, the work done', async (_case, rule, status, body) => {
    const send = await charge.prepare();
    await arm({ after: true, ...rule }, charge);
    const reply = await send();
    expect([reply.status, reply.text]).toEqual([status, expect.stringMatching(body)]);
    expect(await charge.rows()).toHaveLength(1);
  });

  it('does nothing when dropped without "after"', async () => {
    const send = await charge.prepare();
    await arm({ drop: true, times: 1 }, charge);
    await expect(send()).rejects.toThrow('fetch failed');
    expect(await charge.rows()).toEqual([]);
  });

  // A browser sends a request again by itself when a kept-alive connection closes before any
  // answer (it takes that for a stale connection): the app would never learn of the failure.
  it('keeps a client that resends on a reused connection from hiding the failure', async () => {
    const agent = new https.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (path: string, body?: string) =>
      new Promise<number>((resolve, reject) => {
        const req = https.request(
          sb.url + path,
          {
            method: body === undefined ? 'GET' : 'POST',
            agent,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0)),
        );
        req.on('error', (err) => reject(Object.assign(err, { reused: req.reusedSocket })));
        req.end(body);
      });
    const asBrowser = (path: string, body?: string) =>
      send(path, body).catch((err: { reused: boolean }) =>
        err.reused ? send(path, body) : Promise.reject(err),
      );
    const auth = () => asBrowser('/auth', 'cnpj=11222333000181');
    const dropOne = () =>
      sb.ctl.scenario({ respond: { path: '/auth', after: true, drop: true, times: 1 } });
    try {
      expect(await auth()).toBe(200);
      // On a connection kept from before the rule, and on one made since.
      await dropOne();
      await expect(auth()).rejects.toThrow();
      await dropOne();
      expect(await asBrowser('/viacep/ws/80420000/json')).toBe(200);
      await expect(auth()).rejects.toThrow();
      expect(await sb.ctl.requests('/auth')).toHaveLength(3);
    } finally {
      agent.destroy();
    }
  });

  it('holds a reply past a 30-second client deadline', async () => {
    const body = chargePedido(
      await encryptedCard(sb.url, { ...cartaoTeste, number: CARTAO_APROVADO }),
    );
    await arm({ after: true, delayMs: 31_000, times: 2 }, charge);
    const started = Date.now();
    const [hasty, patient] = await Promise.allSettled([
      app.postCharge(body, randomUUID(), AbortSignal.timeout(30_000)),
      app.postCharge(body, randomUUID()),
    ]);
    expect(hasty).toMatchObject({ status: 'rejected', reason: { name: 'TimeoutError' } });
    expect(patient).toMatchObject({ status: 'fulfilled', value: { status: 201 } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(31_000);
    expect(await charge.rows()).toHaveLength(2);
  }, 45_000);
});
