import { ReplyShapeError } from '@/core/json/readers';
import { Usuario } from '@/models/Usuario';

// A login row as the back office sends it.
const row = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  CodCliente: 1001,
  Celular: '41998765432',
  Nome_Fantasia: 'MARIA APARECIDA DOS SANTOS',
  CGC: '52998224725',
  Cep: '80020310',
  Endereco: 'RUA MARECHAL DEODORO',
  Numero: '630',
  Complemento: 'APTO 1204',
  Bairro: 'CENTRO',
  Cidade: 'CURITIBA',
  Estado: 'SC',
  Email: 'maria.santos@example.com',
  Nascimento: {
    date: '1990-05-17 00:00:00.000000',
    timezone_type: 3,
    timezone: 'America/Sao_Paulo',
  },
  CPF_Responsavel: '',
  ...fields,
});

const KEYS = [
  'CodCliente',
  'Celular',
  'Nome_Fantasia',
  'CGC',
  'Cep',
  'Endereco',
  'Numero',
  'Complemento',
  'Bairro',
  'Cidade',
  'Estado',
  'Email',
  'Nascimento',
  'CPF_Responsavel',
];

describe('Usuario.fromJson', () => {
  it('reads every field, the birth date from "Nascimento".date', () => {
    expect({ ...Usuario.fromJson(row()) }).toEqual({
      codCliente: 1001,
      celular: '41998765432',
      nomeFantasia: 'MARIA APARECIDA DOS SANTOS',
      cgc: '52998224725',
      cep: '80020310',
      endereco: 'RUA MARECHAL DEODORO',
      numero: '630',
      complemento: 'APTO 1204',
      bairro: 'CENTRO',
      cidade: '1',
      estado: 'PR',
      email: 'maria.santos@example.com',
      nascimento: '1990-05-17 00:00:00.000000',
      cpfResponsavel: '',
    });
  });

  it.each([
    ['texts', { Cidade: 'LONDRINA', Estado: 'SP' }],
    ['null', { Cidade: null, Estado: null }],
    ['numbers', { Cidade: 4106902, Estado: 41 }],
    ['absent', { Cidade: undefined, Estado: undefined }],
  ])('always sets cidade "1" and estado "PR" ("Cidade" and "Estado" %s)', (_case, fields) => {
    const u = Usuario.fromJson(JSON.parse(JSON.stringify(row(fields))));
    expect([u.cidade, u.estado]).toEqual(['1', 'PR']);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('leaves a field absent when its value is %s', (_case, value) => {
    const fields = Object.fromEntries(
      KEYS.filter((k) => !['Nascimento', 'Cidade', 'Estado'].includes(k)).map((k) => [k, value]),
    );
    const u = Usuario.fromJson(JSON.parse(JSON.stringify(row(fields))));
    expect({ ...u }).toEqual({
      cidade: '1',
      estado: 'PR',
      nascimento: '1990-05-17 00:00:00.000000',
    });
  });

  it.each([
    ['"date" null', { date: null }],
    ['no "date"', { timezone: 'America/Sao_Paulo' }],
  ])('leaves the birth date absent for %s', (_case, nascimento) => {
    expect(Usuario.fromJson(row({ Nascimento: nascimento })).nascimento).toBeUndefined();
  });

  it('keeps the "date" text as received', () => {
    expect(Usuario.fromJson(row({ Nascimento: { date: '17/05/1990' } })).nascimento).toBe(
      '17/05/1990',
    );
  });

  it.each<[string, unknown]>([
    ['"Nascimento" null', row({ Nascimento: null })],
    ['"Nascimento" absent', row({ Nascimento: undefined })],
    ['"Nascimento" a text', row({ Nascimento: '1990-05-17' })],
    ['"Nascimento" a list', row({ Nascimento: ['1990-05-17'] })],
    ['"Nascimento".date a number', row({ Nascimento: { date: 19900517 } })],
    ['"CodCliente" a text', row({ CodCliente: '1001' })],
    ['"CodCliente" a fraction', row({ CodCliente: 1001.5 })],
    ['"CodCliente" too large to be exact', row({ CodCliente: 2 ** 53 })],
    ['"CodCliente" a boolean', row({ CodCliente: true })],
    ['"CGC" a number', row({ CGC: 52998224725 })],
    ['"Email" an object', row({ Email: { address: 'a@b.c' } })],
    ['"CPF_Responsavel" a list', row({ CPF_Responsavel: [] })],
    ['"Numero" a number', row({ Numero: 630 })],
    ['a list', [row()]],
    ['a text', 'MARIA'],
    ['null', null],
  ])('refuses a row with %s', (_case, value) => {
    expect(() => Usuario.fromJson(JSON.parse(JSON.stringify(value) ?? 'null'))).toThrow(
      ReplyShapeError,
    );
  });

  it('names the key but not the value when it refuses', () => {
    expect(() => Usuario.fromJson(row({ CGC: 52998224725 }))).toThrow(/"CGC"/);
    expect(() => Usuario.fromJson(row({ CGC: 52998224725 }))).not.toThrow(/52998224725/);
  });

  it('is frozen', () => {
    const u = Usuario.fromJson(row());
    expect(Object.isFrozen(u)).toBe(true);
  });
});

describe('Usuario.toJson', () => {
  it('writes the fourteen keys in order, "Nascimento" as plain text', () => {
    const json = Usuario.fromJson(row()).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      CodCliente: 1001,
      Cidade: '1',
      Estado: 'PR',
      Nascimento: '1990-05-17 00:00:00.000000',
    });
  });

  it('writes null for absent fields, and the JSON text keeps them', () => {
    const json = new Usuario({ cgc: '52998224725' }).toJson();
    expect(JSON.parse(JSON.stringify(json))).toEqual({
      ...Object.fromEntries(KEYS.map((k) => [k, null])),
      CGC: '52998224725',
    });
  });
});
