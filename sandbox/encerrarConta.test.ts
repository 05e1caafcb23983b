/*
 * Posts the EncerrarConta action to a sandbox and checks its effect from both sides: the JSON
 * reply, and the clientes rows read through the control client. GetDadosCliente serves as a third
 * view, so a closing must also show in what the back office answers afterwards. The last test
 * replaces the hand-made form with the app's own request function and compares the recorded
 * request with the path and pairs the other tests post.
 */
import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { clientConfig } from '@/core/http/http';
import { captureLog } from '@/core/testing/captureLog';

import type { ClienteRow } from './db';
import { clientes, cpfFromBase } from './demo';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox({ pointApp: true });
captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const PATH = `${SEND_DATA}?XDEBUG_SESSION_START=11722`;

const encerrar = (cgc: string) =>
  postForm(sb.url + PATH, [['Action', 'EncerrarConta'], ['cgc', cgc], DB]).then((r) => r.json());

/**
 * Gives undefined when the reply has no row, so a missing customer fails the comparison with "N"
 * instead of throwing here.
 */
const ativoSegundoBackOffice = (cgc: string) =>
  postForm(sb.url + SEND_DATA, [['Action', 'GetDadosCliente'], ['cgc', cgc], DB]).then(
    (r) => r.json().Retorno[0].Result[0]?.Ativo,
  );

const linha = async (cgc: string) =>
  (await sb.ctl.data<ClienteRow>('clientes')).find((c) => c.cgc === cgc)!;

describe('EncerrarConta', () => {
  it('makes the customer inactive, marks the account closed and leaves the others alone', async () => {
    const body = await encerrar(clientes.adulto.cpf);
    expect(body.Retorno).toHaveLength(1);
    expect(body.Retorno[0]).toMatchObject({
      Success: '1',
      Result: [{ cgc: clientes.adulto.cpf, Ativo: 'N' }],
    });
    const fechada = await linha(clientes.adulto.cpf);
    expect(fechada.ativo).toBe('N');
    expect(fechada.encerrado_em).toEqual(expect.any(String));
    await expect(ativoSegundoBackOffice(clientes.adulto.cpf)).resolves.toBe('N');
    // A second customer is read so that an update reaching every row would be caught.
    expect(await linha(clientes.menor.cpf)).toMatchObject({ ativo: 'S', encerrado_em: null });
  });

  it('answers a second closing with "N" and keeps the first closing time', async () => {
    await encerrar(clientes.adulto.cpf);
    const primeira = (await linha(clientes.adulto.cpf)).encerrado_em;
    // Lets the clock move on: two closings within the same millisecond would carry equal times and
    // hide an overwritten encerrado_em.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await encerrar(clientes.adulto.cpf)).Retorno[0].Result).toEqual([
      { cgc: clientes.adulto.cpf, Ativo: 'N' },
    ]);
    expect((await linha(clientes.adulto.cpf)).encerrado_em).toBe(primeira);
  });

  it.each([
    ['a blocked customer', clientes.bloqueado.cpf],
    ['an unknown CPF', cpfFromBase('111444777')],
    ['a masked CPF', clientes.adulto.cpfMascara],
    ['no CPF', ''],
  ])('refuses %s with no row and changes nothing', async (_case, cgc) => {
    // The whole table is compared before and after, not just one row, because three of the four
    // cases have no row of their own under the value sent.
    const antes = await sb.ctl.data<ClienteRow>('clientes');
    const body = await encerrar(cgc);
    expect(body.Retorno[0]).toMatchObject({ Success: '0', Result: [] });
    expect(await sb.ctl.data<ClienteRow>('clientes')).toEqual(antes);
  });

  it("is what the app's request reads as closed", async () => {
    await expect(RecuperarSenhaApi.requestEncerraConta(clientes.adulto.cpf)).resolves.toBe('N');
    const [pedido] = await sb.ctl.requests(SEND_DATA);
    expect(pedido.path).toBe(PATH);
    // The form is a list of pairs, so the order of the fields counts too.
    expect(pedido.form).toEqual([['Action', 'EncerrarConta'], ['cgc', clientes.adulto.cpf], DB]);
    // A refusal reads as a failure.
    await expect(RecuperarSenhaApi.requestEncerraConta(clientes.bloqueado.cpf)).resolves.toBe('E');
  });
});
