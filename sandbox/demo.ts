// The demo world, in one place: the seed writes it, the start banner prints it, tests log in with
// it. Everything here is plain data (no pictures, no database), so importing it is cheap.
import { nomeDB, settings } from '@/settings';
import { catalogo, categorias } from './catalog';

export { catalogo, categorias };

/** Check digits of a CPF from its first 9 digits (weights 10..2, then 11..2). */
export function cpfFromBase(base9: string): string {
  if (!/^\d{9}$/.test(base9)) throw new Error(`CPF base must be 9 digits: ${base9}`);
  return base9 + mod11Digits(base9, [10, 9, 8, 7, 6, 5, 4, 3, 2], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
}

export function cpfValido(cpf: string): boolean {
  return /^\d{11}$/.test(cpf) && !/^(\d)\1{10}$/.test(cpf) && cpfFromBase(cpf.slice(0, 9)) === cpf;
}

/** Check digits of a CNPJ from its first 12 digits. */
export function cnpjFromBase(base12: string): string {
  if (!/^\d{12}$/.test(base12)) throw new Error(`CNPJ base must be 12 digits: ${base12}`);
  return (
    base12 +
    mod11Digits(
      base12,
      [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
      [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
    )
  );
}

function mod11Digits(base: string, w1: number[], w2: number[]): string {
  const digit = (digits: string, weights: number[]): number => {
    const sum = weights.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  const d1 = digit(base, w1);
  const d2 = digit(base + d1, w2);
  return `${d1}${d2}`;
}

export function maskCpf(cpf: string): string {
  return cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

export function maskCnpj(cnpj: string): string {
  return cnpj.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

export interface DemoCustomer {
  /** Which demo role this customer plays. */
  papel: 'adulto' | 'menor' | 'bloqueado';
  codCliente: number;
  cpf: string;
  cpfMascara: string;
  senha: string;
  nome: string;
  celular: string;
  email: string;
  /** yyyy-mm-dd */
  nascimento: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  /** Digits of the responsible adult's CPF; empty for adults. */
  cpfResponsavel: string;
  ativo: 'S' | 'N';
}

const cpfAdulto = cpfFromBase('529982247'); // 529.982.247-25
const cpfMenor = cpfFromBase('348716205');
const cpfBloqueado = cpfFromBase('191191191'); // 191.191.191-00

function customer(c: Omit<DemoCustomer, 'cpfMascara'>): DemoCustomer {
  return { ...c, cpfMascara: maskCpf(c.cpf) };
}

export const clientes = {
  adulto: customer({
    papel: 'adulto',
    codCliente: 1001,
    cpf: cpfAdulto,
    senha: '123456',
    nome: 'MARIA APARECIDA DOS SANTOS',
    celular: '41998765432',
    email: 'maria.santos@example.com',
    nascimento: '1990-05-17',
    cep: '80020310',
    endereco: 'RUA MARECHAL DEODORO',
    numero: '630',
    complemento: 'APTO 1204',
    bairro: 'CENTRO',
    cidade: 'CURITIBA',
    estado: 'PR',
    cpfResponsavel: '',
    ativo: 'S',
  }),
  menor: customer({
    papel: 'menor',
    codCliente: 1002,
    cpf: cpfMenor,
    senha: '246810',
    nome: 'LUCAS SANTOS OLIVEIRA',
    celular: '41991234567',
    email: 'lucas.oliveira@example.com',
    nascimento: '2012-08-23',
    cep: '80020310',
    endereco: 'RUA MARECHAL DEODORO',
    numero: '630',
    complemento: 'APTO 1204',
    bairro: 'CENTRO',
    cidade: 'CURITIBA',
    estado: 'PR',
    cpfResponsavel: cpfAdulto,
    ativo: 'S',
  }),
  bloqueado: customer({
    papel: 'bloqueado',
    codCliente: 1003,
    cpf: cpfBloqueado,
    senha: '135790',
    nome: 'CARLOS EDUARDO PEREIRA',
    celular: '41987654321',
    email: 'carlos.pereira@example.com',
    nascimento: '1978-11-02',
    cep: '80240000',
    endereco: 'AVENIDA SETE DE SETEMBRO',
    numero: '4210',
    complemento: 'CASA',
    bairro: 'BATEL',
    cidade: 'CURITIBA',
    estado: 'PR',
    cpfResponsavel: '',
    ativo: 'N',
  }),
} as const satisfies Record<string, DemoCustomer>;

export const listaClientes: readonly DemoCustomer[] = [
  clientes.adulto,
  clientes.menor,
  clientes.bloqueado,
];

export interface DemoDoor {
  codPorta: number;
  nome: string;
  /** Door-control API device id; null for the Bluetooth door, which is found by its name. */
  deviceId: string | null;
  tipo: 'API' | 'BT';
  /** Advertised Bluetooth name of the door module, for the Bluetooth door. */
  nomeBluetooth: string | null;
}

export interface DemoStore {
  codEmpresa: number;
  /** Field 1 of the store token: the establishment's CNPJ. */
  idEstabelecimento: string;
  nome: string;
  endereco: string;
  /** Base64 of "idEstabelecimento#codEmpresa" (+ "#BT" for a Bluetooth door). */
  tokenLoja: string;
  bluetooth: boolean;
  porta: DemoDoor;
}

function storeToken(id: string, codEmpresa: number, bluetooth: boolean): string {
  const text = `${id}#${codEmpresa}${bluetooth ? '#BT' : ''}`;
  return Buffer.from(text, 'utf8').toString('base64');
}

function store(s: Omit<DemoStore, 'tokenLoja'>): DemoStore {
  return { ...s, tokenLoja: storeToken(s.idEstabelecimento, s.codEmpresa, s.bluetooth) };
}

export const lojas = {
  api: store({
    codEmpresa: 3,
    idEstabelecimento: cnpjFromBase('112223330002'),
    nome: 'Zorvel Minimercado Batel',
    endereco: 'Av. do Batel, 1550 - Batel, Curitiba - PR',
    bluetooth: false,
    porta: {
      codPorta: 31,
      nome: 'Porta Principal Batel',
      deviceId: '1000a7c3e9',
      tipo: 'API',
      nomeBluetooth: null,
    },
  }),
  bluetooth: store({
    codEmpresa: 7,
    idEstabelecimento: cnpjFromBase('112223330003'),
    nome: 'Zorvel Minimercado Água Verde',
    endereco: 'Av. República Argentina, 2100 - Água Verde, Curitiba - PR',
    bluetooth: true,
    porta: {
      codPorta: 71,
      nome: 'Porta Principal Água Verde',
      deviceId: null,
      tipo: 'BT',
      nomeBluetooth: 'BT05',
    },
  }),
} as const satisfies Record<string, DemoStore>;

export const listaLojas: readonly DemoStore[] = [lojas.api, lojas.bluetooth];

/** A well-formed store token that belongs to no store (its check answers an empty token). */
export const tokenLojaDesconhecida = storeToken(cnpjFromBase('998877660001'), 9, false);

/** Payment access data kept by the back office (one record per store). */
export const dadosPagamento = {
  tokenMercadoPago: 'TEST-4821907735516624-121014-9f3b7c1d2e5a4b6c8d0e1f2a3b4c5d6e-771230418',
  tokenPagSeguro: 'sandbox-pagseguro-5d1e7a92-3c4b-4f1a-9e2d-7b8c6a5f4e3d',
  emailPagSeguro: 'financeiro@zorvel.example.com',
} as const;

export const backOffice = {
  /** The database name every action carries in "DB". */
  db: nomeDB,
  /** The CNPJ that /auth accepts (the build's, so app and sandbox agree by default). */
  cnpj: settings.cnpjEmpresa,
  /** Shown as "Empresa" in the customer-data query. */
  empresa: 'ZORVEL MINIMERCADOS LTDA',
} as const;

/** Product codes tests refer to by role. */
export const produtos = {
  agua: catalogo.find((p) => p.nome === 'AGUA MINERAL CRYSTAL 500ML')!,
  aguaAcentuada: catalogo.find((p) => p.nome.startsWith('Água Mineral'))!,
  aguaTonica: catalogo.find((p) => p.nome.startsWith('AGUA TONICA'))!,
  cerveja: catalogo.find((p) => p.nome.startsWith('CERVEJA HEINEKEN'))!,
  essencia: catalogo.find((p) => p.categoria === '15')!,
  inativo: catalogo.find((p) => !p.ativo)!,
};

/** The door-control API ("/iot"): the key it accepts in "Apikey", the build's by default. */
export const doorControl = {
  apiKey: settings.apiKeyIot,
} as const;
