import { backOffice, clientes, doorControl, lojas } from './demo';
import { postForm, withSandbox } from './test-helpers';

const sb = withSandbox();

async function key(): Promise<string> {
  const res = await postForm(`${sb.url}/auth`, [['cnpj', backOffice.cnpj]]);
  expect(res.status).toBe(200);
  return res.json().apikey;
}

async function postJson(path: string, body: string, headers: Record<string, string>) {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body,
  });
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) };
}

const withKey = async (path: string, body: unknown) =>
  postJson(path, typeof body === 'string' ? body : JSON.stringify(body), {
    authorization: `Bearer ${await key()}`,
  });

const toggle = (body: unknown, apikey: string = doorControl.apiKey) =>
  postJson('/iot/toggle', typeof body === 'string' ? body : JSON.stringify(body), {
    Apikey: apikey,
  });

describe('/auto-atendimento/portas', () => {
  it.each([
    [lojas.api.codEmpresa, 31, 'Porta Principal Batel', '1000a7c3e9'],
    [lojas.bluetooth.codEmpresa, 71, 'Porta Principal Água Verde', null],
  ])(
    'answers the door of store %i in the order the app reads',
    async (codEmpresa, cod, nome, device) => {
      const res = await withKey('/auto-atendimento/portas', { CodEmpresa: codEmpresa });
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({
        data: [
          {
            Cod_Porta_Estabelecimento: cod,
            Cod_Empresa: codEmpresa,
            Nome_Porta: nome,
            Device_ID: device,
          },
        ],
      });
      expect(Object.keys(res.json().data[0])).toEqual([
        'Cod_Porta_Estabelecimento',
        'Cod_Empresa',
        'Nome_Porta',
        'Device_ID',
      ]);
    },
  );

  it('answers an empty list for a company without doors', async () => {
    const res = await withKey('/auto-atendimento/portas', { CodEmpresa: 9 });
    expect(res.json()).toEqual({ data: [] });
  });

  it.each([
    ['no key', undefined],
    ['an unknown key', 'Bearer nao-emitida'],
    ['a key without Bearer', 'chave'],
  ])('refuses %s with 401', async (_name, authorization) => {
    const headers: Record<string, string> = authorization ? { authorization } : {};
    const res = await postJson('/auto-atendimento/portas', '{"CodEmpresa": 3}', headers);
    expect(res.status).toBe(401);
  });

  it.each(['', 'nao json', '{"CodEmpresa": "3"}', '{"CodEmpresa": 3.5}', '[{"CodEmpresa": 3}]'])(
    'refuses the body %p with 400',
    async (body) => {
      expect((await withKey('/auto-atendimento/portas', body)).status).toBe(400);
    },
  );

  it('keeps the key of a reset sandbox from opening the door query', async () => {
    const old = await key();
    await sb.ctl.reset();
    const res = await postJson('/auto-atendimento/portas', '{"CodEmpresa": 3}', {
      authorization: `Bearer ${old}`,
    });
    expect(res.status).toBe(401);
  });
});

describe('/auto-atendimento/portas/log', () => {
  it('records each attempt as sent, readable through the control endpoint and the admin page', async () => {
    const records = [
      [
        {
          CodCliente: clientes.adulto.codCliente,
          Cod_Porta_Estabelecimento: 31,
          Cod_Resposta: 200,
        },
      ],
      [{ CodCliente: null, Cod_Porta_Estabelecimento: 71, Cod_Resposta: 207 }],
      [{ CodCliente: 0, Cod_Porta_Estabelecimento: null, Cod_Resposta: 407 }],
    ];
    for (const r of records) {
      const res = await withKey('/auto-atendimento/portas/log', r);
      expect(res.status).toBe(200);
    }
    const log = await sb.ctl.doorLog();
    expect(log.map((l) => [l.cod_cliente, l.cod_porta, l.cod_resposta])).toEqual([
      [clientes.adulto.codCliente, 31, 200],
      [null, 71, 207],
      [0, null, 407],
    ]);
    expect(log.map((l) => JSON.parse(l.corpo))).toEqual(records);

    const admin = await (await fetch(`${sb.url}/admin`)).text();
    const section = admin.slice(admin.indexOf('id="portas"'));
    expect(section).toContain('Log das portas (3)');
    expect(section).toContain(clientes.adulto.nome);
    expect(section).toContain('Porta Principal Água Verde');
    expect(section).toMatch(/407 <span class="small">Bluetooth sem sucesso/);
  });

  it.each([
    ['not an array', { CodCliente: 1, Cod_Porta_Estabelecimento: 31, Cod_Resposta: 200 }],
    ['two records', [{ CodCliente: 1, Cod_Porta_Estabelecimento: 31, Cod_Resposta: 200 }, {}]],
    ['keys out of order', [{ Cod_Porta_Estabelecimento: 31, CodCliente: 1, Cod_Resposta: 200 }]],
    ['a text code', [{ CodCliente: 1, Cod_Porta_Estabelecimento: 31, Cod_Resposta: '200' }]],
    ['no result code', [{ CodCliente: 1, Cod_Porta_Estabelecimento: 31, Cod_Resposta: null }]],
    ['a text customer', [{ CodCliente: '1', Cod_Porta_Estabelecimento: 31, Cod_Resposta: 200 }]],
  ])('refuses %s with 400 and records nothing', async (_name, body) => {
    expect((await withKey('/auto-atendimento/portas/log', body)).status).toBe(400);
    expect(await sb.ctl.doorLog()).toEqual([]);
  });

  it('refuses a request without a valid key and records nothing', async () => {
    const body = '[{"CodCliente":1,"Cod_Porta_Estabelecimento":31,"Cod_Resposta":200}]';
    expect((await postJson('/auto-atendimento/portas/log', body, {})).status).toBe(401);
    expect(await sb.ctl.doorLog()).toEqual([]);
  });
});

describe('/iot/toggle', () => {
  const API_DEVICE = lojas.api.porta.deviceId;

  it.each([
    ['the right key and a known device', 200, doorControl.apiKey, API_DEVICE],
    ['a wrong key', 401, 'outra-chave', API_DEVICE],
    ['the right key and an unknown device', 404, doorControl.apiKey, 'ffffffffff'],
    ['a null device', 404, doorControl.apiKey, null],
    ['a wrong key and an unknown device', 401, 'outra-chave', 'ffffffffff'],
  ])('answers %s with %i and records it', async (_name, status, apikey, deviceId) => {
    const res = await toggle([{ deviceId, toggleTime: '4000' }], apikey);
    expect(res.status).toBe(status);
    expect(await sb.ctl.toggles()).toEqual([
      expect.objectContaining({ device_id: deviceId, toggle_time: '4000', status }),
    ]);
  });

  it('refuses a request without the header', async () => {
    const res = await postJson(
      '/iot/toggle',
      JSON.stringify([{ deviceId: API_DEVICE, toggleTime: '4000' }]),
      {},
    );
    expect(res.status).toBe(401);
  });

  it.each([
    ['a number as toggle time', [{ deviceId: API_DEVICE, toggleTime: 4000 }]],
    ['an object, not a list', { deviceId: API_DEVICE, toggleTime: '4000' }],
    ['no JSON', 'toggle'],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await toggle(body);
    expect(res.status).toBe(400);
    expect((await sb.ctl.toggles())[0].status).toBe(400);
  });

  it('does not know the Bluetooth door, which has no controller id', async () => {
    const res = await toggle([
      { deviceId: lojas.bluetooth.porta.nomeBluetooth, toggleTime: '4000' },
    ]);
    expect(res.status).toBe(404);
  });

  it('can be forced to another status by a scenario rule, recorded as sent', async () => {
    await sb.ctl.scenario({ respond: { path: '/iot/toggle', status: 503, times: 1 } });
    expect((await toggle([{ deviceId: API_DEVICE, toggleTime: '4000' }])).status).toBe(503);
    expect((await toggle([{ deviceId: API_DEVICE, toggleTime: '4000' }])).status).toBe(200);
    const sent = await sb.ctl.requests('/iot/toggle');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.apikey).toBe(doorControl.apiKey);
  });
});
