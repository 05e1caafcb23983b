import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Atendente,
  type Pedido,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { navigationRef, opening } from '@/core/nav';
import { renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';

const CPF = '52998224725';
const EMAIL = 'maria@example.com';
const ALGO_ERRADO = 'Algo deu errado!\nTente novamente em\nalguns instantes.';

const backOffice: Atendente = (p) => {
  switch (p.nome) {
    case 'GetEmailCliente':
      return { body: p.campo('CGC') === CPF ? consulta([{ email: EMAIL }]) : FALHA_CONSULTA };
    case 'SolicitandoNovaSenha':
      return { body: consulta([]) };
    case 'AlteracaoDeSenha':
      return { status: 200, body: 'Senha alterada com sucesso' };
    default:
      return { status: 404, body: '' };
  }
};

/** The recovery screen over the login screen, as the link opens it. */
async function abrir() {
  renderApp(opening('LoginPage', {}));
  await flush();
  fireEvent.press(screen.getByRole('link', { name: 'Recupere aqui.' }));
  await flush(1_000);
}

const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar código' }));
const codigosEnviados = (pedidos: Pedido[]) =>
  pedidos.filter((p) => p.nome === 'SolicitandoNovaSenha').map((p) => p.campo('cod'));
const dialogoAberto = () => screen.queryByText('Informe o código') !== null;
const barra = () => screen.queryByTestId('linear-progress') !== null;

function naRecuperacao() {
  expect(screen.getByText('Informe o seu CPF:')).toBeTruthy();
  expect(screen.queryByText('Informe sua nova senha:')).toBeNull();
}

const fechos: [string, () => void][] = [
  ['"Validar"', () => fireEvent.press(screen.getByRole('button', { name: 'Validar' }))],
  ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
];

screenTestSetup();

describe('RecuperarSenhaPage', () => {
  it('asks with the CPF digits, mails a code, and a matching code leads to the new password', async () => {
    const pedidos = stubBackOffice(backOffice);
    await abrir();
    fireEvent.changeText(screen.getByLabelText('CPF'), CPF);
    expect(screen.getByLabelText('CPF').props.value).toBe('529.982.247-25');
    enviar();
    await flush();

    expect(pedidos.map((p) => [p.url, p.form])).toEqual([
      [
        '/auto-atendimento/sincronizacao/send-data',
        [
          ['Action', 'GetEmailCliente'],
          ['CGC', CPF],
          ['DB', 'BRAVOK_ZORVEL'],
        ],
      ],
      [
        '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=13684',
        [
          ['Action', 'SolicitandoNovaSenha'],
          ['email', EMAIL],
          ['cod', expect.stringMatching(/^\d{4}$/)],
          ['DB', 'BRAVOK_ZORVEL'],
        ],
      ],
    ]);
    expect(dialogoAberto()).toBe(true);
    expect(barra()).toBe(true);
    const campo = screen.getByLabelText('Código recebido.');
    expect(campo.props.keyboardType).toBe('numeric');
    expect(campo.props.secureTextEntry).toBeFalsy();

    fireEvent.changeText(campo, codigosEnviados(pedidos)[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Validar' }));
    await flush(1_000);
    expect(screen.getByText('Informe sua nova senha:')).toBeTruthy();
    expect(screen.queryByText('Informe o seu CPF:')).toBeNull();

    // The new-password screen took the recovery screen's place and works on the CPF digits.
    fireEvent.changeText(screen.getByLabelText('Digite sua nova senha'), '654321');
    fireEvent.changeText(screen.getByLabelText('Repita sua nova senha'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Senha' }));
    await flush();
    expect(pedidos.at(-1)!.campo('cgc')).toBe(CPF);
  });

  it('sends one request for two quick taps', async () => {
    const email = adiada<Resposta>();
    const pedidos = stubBackOffice((p) =>
      p.nome === 'GetEmailCliente' ? email.promise : backOffice(p),
    );
    await abrir();
    fireEvent.changeText(screen.getByLabelText('CPF'), CPF);
    enviar();
    enviar();
    await flush();
    enviar();
    email.resolve({ body: consulta([{ email: EMAIL }]) });
    await flush();
    expect(pedidos.map((p) => p.nome)).toEqual(['GetEmailCliente', 'SolicitandoNovaSenha']);
    expect(dialogoAberto()).toBe(true);
  });

  it.each(fechos.slice(1))(
    'closed by %s with an empty field, leaves the screen idle; the next tap sends a new code',
    async (_n, fechar) => {
      const pedidos = stubBackOffice(backOffice);
      await abrir();
      fireEvent.changeText(screen.getByLabelText('CPF'), CPF);
      enviar();
      await flush();
      fechar();
      await flush();
      expect(dialogoAberto()).toBe(false);
      expect(barra()).toBe(false);
      naRecuperacao();

      enviar();
      await flush();
      expect(codigosEnviados(pedidos)).toHaveLength(2);
      expect(dialogoAberto()).toBe(true);
    },
  );

  it.each([
    ['a leading blank', (c: string) => ` ${c}`],
    ['a trailing blank', (c: string) => `${c} `],
    ['another code', (c: string) => String(((Number(c) - 1000 + 1) % 8999) + 1000)],
  ])('a code typed with %s does not match; the field keeps it', async (_n, digitado) => {
    const pedidos = stubBackOffice(backOffice);
    await abrir();
    fireEvent.changeText(screen.getByLabelText('CPF'), CPF);
    enviar();
    await flush();
    const texto = digitado(codigosEnviados(pedidos)[0]!);
    fireEvent.changeText(screen.getByLabelText('Código recebido.'), texto);
    fireEvent.press(screen.getByRole('button', { name: 'Validar' }));
    await flush(1_000);
    naRecuperacao();
    expect(barra()).toBe(false);
    expect(screen.queryByText('Ops!')).toBeNull();

    enviar();
    await flush();
    expect(screen.getByLabelText('Código recebido.').props.value).toBe(texto);
  });

  it.each<[string, Atendente]>([
    [
      'no customer has the CPF',
      (p) => (p.nome === 'GetEmailCliente' ? { body: FALHA_CONSULTA } : backOffice(p)),
    ],
    [
      'the address is empty',
      (p) => (p.nome === 'GetEmailCliente' ? { body: consulta([{ email: '' }]) } : backOffice(p)),
    ],
    [
      'the e-mail query cannot get through',
      (p) => (p.nome === 'GetEmailCliente' ? 'sem conexão' : backOffice(p)),
    ],
    [
      'the code request cannot get through',
      (p) => (p.nome === 'SolicitandoNovaSenha' ? 'sem conexão' : backOffice(p)),
    ],
  ])('when %s: "Ops!", no dialog, and the button works again', async (_n, atender) => {
    const pedidos = stubBackOffice(atender);
    await abrir();
    fireEvent.changeText(screen.getByLabelText('CPF'), CPF);
    enviar();
    await flush();
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText(ALGO_ERRADO)).toBeTruthy();
    expect(dialogoAberto()).toBe(false);
    expect(barra()).toBe(false);

    await flush(2_000);
    const antes = pedidos.length;
    enviar();
    await flush();
    expect(pedidos[antes].nome).toBe('GetEmailCliente');
  });

  it('returns to the login screen on the back action', async () => {
    stubBackOffice(backOffice);
    await abrir();
    act(() => navigationRef.goBack());
    await flush(1_000);
    expect(screen.getByText('Log in')).toBeTruthy();
  });
});
