import * as fc from 'fast-check';
import { ReplyShapeError } from '@/core/json/readers';

import { Porta, type PortaFields } from './Porta';

const reply = (...doors: unknown[]) => JSON.stringify({ data: doors });
const entrada = {
  Cod_Porta_Estabelecimento: 31,
  Cod_Empresa: 3,
  Nome_Porta: 'Entrada principal',
  Device_ID: 'esp32-loja3-a1',
};
const entradaFields: PortaFields = {
  codPorta: 31,
  codEmpresaPorta: 3,
  descricaoPorta: 'Entrada principal',
  idDispositivo: 'esp32-loja3-a1',
};
const fields = (porta: Porta): PortaFields => ({
  codPorta: porta.codPorta,
  codEmpresaPorta: porta.codEmpresaPorta,
  descricaoPorta: porta.descricaoPorta,
  idDispositivo: porta.idDispositivo,
});

describe('Porta.fromJson', () => {
  it.each<[string, string, PortaFields]>([
    [
      'all four fields',
      reply(entrada),
      {
        codPorta: 31,
        codEmpresaPorta: 3,
        descricaoPorta: 'Entrada principal',
        idDispositivo: 'esp32-loja3-a1',
      },
    ],
    [
      'null fields as absent',
      reply({ ...entrada, Device_ID: null, Cod_Empresa: null }),
      {
        codPorta: 31,
        codEmpresaPorta: undefined,
        descricaoPorta: 'Entrada principal',
        idDispositivo: undefined,
      },
    ],
    ['an empty object as a door with nothing', reply({}), {}],
    [
      'only the first door',
      reply(entrada, { ...entrada, Cod_Porta_Estabelecimento: 32 }),
      entradaFields,
    ],
    ['unknown keys ignored', reply({ ...entrada, Extra: [1] }), entradaFields],
    [
      'texts as they are',
      reply({ Nome_Porta: '', Device_ID: ' ção ' }),
      {
        descricaoPorta: '',
        idDispositivo: ' ção ',
      },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(fields(Porta.fromJson(text))).toEqual({
      codPorta: undefined,
      codEmpresaPorta: undefined,
      descricaoPorta: undefined,
      idDispositivo: undefined,
      ...expected,
    });
  });

  it.each<[string, string]>([
    ['an empty text (a failed door query)', ''],
    ['a text that is not JSON', '<html>500</html>'],
    ['truncated JSON', '{"data":[{"Cod_Empresa":3'],
    ['a list', JSON.stringify([entrada])],
    ['null', 'null'],
    ['no "data"', JSON.stringify({ Data: [entrada] })],
    ['an empty "data"', reply()],
    ['"data" an object', JSON.stringify({ data: entrada })],
    ['"data" null', JSON.stringify({ data: null })],
    ['a door that is not an object', reply('porta', entrada)],
    ['a door that is null', reply(null)],
    ['a code as text', reply({ ...entrada, Cod_Porta_Estabelecimento: '31' })],
    ['a fractional code', reply({ ...entrada, Cod_Empresa: 3.5 })],
    ['a code past 2^53', reply({ ...entrada, Cod_Porta_Estabelecimento: 2 ** 53 })],
    ['a name as a number', reply({ ...entrada, Nome_Porta: 7 })],
    ['a device as a number', reply({ ...entrada, Device_ID: 123 })],
    ['a device as a list', reply({ ...entrada, Device_ID: ['a'] })],
  ])('refuses %s', (_case, text) => {
    expect(() => Porta.fromJson(text)).toThrow(ReplyShapeError);
  });

  it('names keys, never values, in its errors', () => {
    expect(() => Porta.fromJson(reply({ Device_ID: 987654 }))).toThrow(/"Device_ID"/);
    expect(() => Porta.fromJson(reply({ Device_ID: 987654 }))).not.toThrow(/987654/);
    expect(() => Porta.fromJson('segredo-nao-json')).not.toThrow(/segredo/);
  });
});

describe('Porta.toJson', () => {
  it('gives the four keys in the back office order, absent fields as null', () => {
    expect(JSON.stringify(new Porta({ codPorta: 31, idDispositivo: 'x' }).toJson())).toBe(
      '{"Cod_Porta_Estabelecimento":31,"Cod_Empresa":null,"Nome_Porta":null,"Device_ID":"x"}',
    );
    expect(Object.keys(new Porta().toJson())).toEqual([
      'Cod_Porta_Estabelecimento',
      'Cod_Empresa',
      'Nome_Porta',
      'Device_ID',
    ]);
  });

  it('reads back as the same door', () => {
    const code = fc.option(fc.maxSafeInteger(), { nil: undefined });
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({
          codPorta: code,
          codEmpresaPorta: code,
          descricaoPorta: text,
          idDispositivo: text,
        }),
        (f) => {
          const porta = new Porta(f);
          const again = Porta.fromJson(JSON.stringify({ data: [porta.toJson()] }));
          expect(fields(again)).toEqual(fields(porta));
        },
      ),
    );
  });
});
