// The registration form against a sandbox of its own: real CPF queries, postal-code lookups and
// registration, time flowing as usual.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { clientConfig } from '@/core/http/http';
import { CadastroApi } from '@/backoffice/CadastroApi';
import { withNodeFetch } from '@/testing/nodeFetch';
import { push, usePage } from '@/core/nav';
import { settings } from '@/settings';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { silentLog } from '@/testing/log';
import { renderApp } from '@/testing/renderApp';
import { closeAllDialogs } from '@/ui/dialogs';
import { AppText } from '@/ui/AppText';

import type { ClienteRow } from '../../../sandbox/db';
import { clientes, cpfFromBase, maskCpf } from '../../../sandbox/demo';
import { withSandbox } from '../../../sandbox/test-helpers';

// The login screen stands in by name and shows the login text it was opened with.
const telas = {
  LoginPage: ({ login }: { login?: string }) => (
    <AppText>{`Tela de login: ${login ?? ''}`}</AppText>
  ),
};

withNodeFetch();

const sandbox = withSandbox({ pointApp: true });
jest.setTimeout(20_000);

function Inicio() {
  const { navigation } = usePage();
  return (
    <Pressable
      accessibilityLabel="Abrir cadastro"
      onPress={() => void push(navigation, 'CadastroPage', { nomeDB: 'BRAVOK_ZORVEL' })}
    >
      <AppText>Início</AppText>
    </Pressable>
  );
}

const digitar = (label: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(label), texto);

async function registrar(preencher: () => void | Promise<void>) {
  renderApp(<Inicio />, fakePlatform(), telas);
  await act(async () => fireEvent.press(screen.getByLabelText('Abrir cadastro')));
  await screen.findByText('Cadastramento');
  await preencher();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' })));
  await screen.findByText('Termo de Consentimento');
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Li e aceito os termos' })),
  );
}

silentLog();

beforeEach(() => {
  // Time flows as usual; the toasts' timers are simply dropped at the end of each test.
  jest.useFakeTimers({ advanceTimers: true });
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  jest.replaceProperty(settings, 'urlViaCep', `${sandbox.url}/viacep`);
});

afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('CadastroPage against the sandbox', () => {
  const novo = cpfFromBase('390533447');

  it('fills the address from the postal code and registers a name with a double quote', async () => {
    const envio = jest.spyOn(CadastroApi, 'enviarDadosCadastro');
    await registrar(async () => {
      digitar('CEP', '80020310');
      await waitFor(() =>
        expect(screen.getByLabelText('Endereço').props.value).toBe('Rua Marechal Deodoro'),
      );
      expect(screen.getByLabelText('Bairro').props.value).toBe('Centro');
      expect(screen.getByLabelText('Cidade').props.value).toBe('Curitiba');
      digitar('Seu nome completo *', 'Ana "Nana" Souza');
      digitar('CPF *', novo);
      digitar('Apartamento *', 'casa');
      digitar('Número do Celular *', '41998765432');
      digitar('Email *', 'ana@example.com');
      digitar('Data de nascimento *', '01021990');
      digitar('Senha *', '654321');
      digitar('Repita a senha *', '654321');
    });
    expect(
      await screen.findByText(`Tela de login: ${maskCpf(novo)}`, {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(envio.mock.calls[0][0]).toMatchObject({ nome: 'ANA "NANA" SOUZA' });
    const guardado = (await sandbox.ctl.data<ClienteRow>('clientes')).find((c) => c.cgc === novo);
    expect(guardado).toMatchObject({
      nome: 'ANA "NANA" SOUZA',
      endereco: 'RUA MARECHAL DEODORO',
      bairro: 'CENTRO',
      cep: '80020310',
      estado: 'NA',
      nascimento: '1990-02-01',
      ativo: 'S',
    });
  });

  it('refuses a CPF that already has an active account', async () => {
    await registrar(() => {
      digitar('Seu nome completo *', 'Outra Pessoa');
      digitar('CPF *', clientes.adulto.cpf);
      digitar('Apartamento *', 'casa');
      digitar('Número do Celular *', '41998765432');
      digitar('Email *', 'outra@example.com');
      digitar('Data de nascimento *', '01021990');
      digitar('Senha *', '654321');
      digitar('Repita a senha *', '654321');
    });
    await waitFor(() =>
      expect(screen.getByText('CPF informado já está em uso.\nInforme outro CPF.')).toBeTruthy(),
    );
    const requisicoes = await sandbox.ctl.requests('/auto-atendimento/sincronizacao/cliente');
    expect(requisicoes).toEqual([]);
  });
});
