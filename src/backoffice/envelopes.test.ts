import * as fc from 'fast-check';
import {
  firstRowOfFirstStatus,
  firstStatus,
  firstSuccessfulStatus,
  isSuccess,
  readFlatObject,
  readStatuses,
  readUpdate,
  rowsOf,
  successfulStatuses,
} from '@/backoffice/envelopes';
import { ReplyShapeError } from '@/core/json/readers';

const body = (value: unknown) => JSON.stringify(value);
const retorno = (...statuses: unknown[]) => body({ Retorno: statuses });

// Bodies a real server (or a proxy in front of it) can send instead of a proper envelope.
const malformed: [string, string][] = [
  ['empty body', ''],
  ['HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['truncated JSON', '{"Retorno": [{"Success": "1", "Result": [{"Ativo": "S"'],
  ['JSON null', 'null'],
  ['JSON text', '"Retorno"'],
  ['top-level list', body([{ Retorno: [] }])],
  ['no "Retorno"', body({ retorno: [] })],
  ['"Retorno" not a list', body({ Retorno: { Success: '1', Result: [{}] } })],
  ['"Retorno" is null', body({ Retorno: null })],
  ['empty "Retorno"', retorno()],
  ['status not an object', retorno('1')],
  ['status without "Result"', retorno({ Success: '1' })],
  ['"Result" not a list', retorno({ Success: '1', Result: { Ativo: 'S' } })],
  ['empty "Result"', retorno({ Success: '1', Result: [] })],
  ['row not an object', retorno({ Success: '1', Result: [['S']] })],
];

describe('query envelope: first row of the first status', () => {
  it('reads row 0 of status 0 and ignores the rest', () => {
    const text = retorno(
      { Success: '1', Result: [{ Ativo: 'S', Empresa: 'A' }, 'not a row'], Mensagem: 'ok' },
      'not a status',
    );
    expect(firstRowOfFirstStatus(text)).toEqual({ Ativo: 'S', Empresa: 'A' });
    expect(firstStatus(text).Mensagem).toBe('ok');
  });

  it('does not look at "Success"', () => {
    expect(firstRowOfFirstStatus(retorno({ Success: '0', Result: [{ a: 1 }] }))).toEqual({ a: 1 });
  });

  it.each(malformed)('%s is a ReplyShapeError', (_name, text) => {
    expect(() => firstRowOfFirstStatus(text)).toThrow(ReplyShapeError);
  });
});

describe('query envelope: walking the statuses', () => {
  const text = retorno(
    { Success: '0', Mensagem: 'primeiro', Result: [] },
    { Success: 1, Mensagem: 'number one is not success', Result: [{ n: 0 }] },
    { Success: '1', Mensagem: 'segundo', Result: [{ n: 1 }] },
    { Mensagem: 'no Success key', Result: [] },
    { Success: '1', Mensagem: 'terceiro', Result: [{ n: 2 }, { n: 3 }] },
  );

  it('keeps every status in order and only the text "1" as success', () => {
    expect(readStatuses(text).map((s) => s.Mensagem)).toEqual([
      'primeiro',
      'number one is not success',
      'segundo',
      'no Success key',
      'terceiro',
    ]);
    expect(successfulStatuses(text).map((s) => s.Mensagem)).toEqual(['segundo', 'terceiro']);
    expect(firstSuccessfulStatus(text).Mensagem).toBe('segundo');
    expect(rowsOf(successfulStatuses(text)[1])).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['true', true],
    ['" 1"', ' 1'],
    ['"01"', '01'],
    ['null', null],
  ])('"Success" %s is not success', (_name, value) => {
    expect(isSuccess({ Success: value })).toBe(false);
  });

  it('no successful status is an error for firstSuccessfulStatus only', () => {
    const none = retorno({ Success: '0', Result: [] });
    expect(successfulStatuses(none)).toEqual([]);
    expect(() => firstSuccessfulStatus(none)).toThrow(ReplyShapeError);
    expect(() => firstSuccessfulStatus(retorno())).toThrow(ReplyShapeError);
  });

  it('a status that is not an object anywhere in the list is an error', () => {
    expect(() => readStatuses(retorno({ Success: '1', Result: [] }, null))).toThrow(
      ReplyShapeError,
    );
    expect(() => rowsOf({ Result: [{}, 3] })).toThrow(ReplyShapeError);
  });
});

describe('update envelope', () => {
  it.each<[string, unknown, boolean, unknown]>([
    ['success with a list', { message: '1', Retorno: [{ CodVenda: 9 }] }, true, [{ CodVenda: 9 }]],
    ['refusal', { message: '0', Retorno: 'CPF já cadastrado' }, false, 'CPF já cadastrado'],
    ['success without "Retorno"', { message: '1' }, true, undefined],
    ['other text', { message: 'ok', Retorno: null }, false, null],
  ])('%s', (_name, reply, ok, value) => {
    expect(readUpdate(body(reply))).toEqual({ ok, retorno: value });
  });

  it.each<[string, string]>([
    ['"message" missing', body({ Retorno: 1 })],
    ['"message" a number', body({ message: 1, Retorno: 1 })],
    ['"message" null', body({ message: null })],
    ['a list', body([{ message: '1' }])],
    ['not JSON', 'Internal Server Error'],
  ])('%s is an error', (_name, text) => {
    expect(() => readUpdate(text)).toThrow(ReplyShapeError);
  });
});

describe('flat object', () => {
  it('readFlatObject wants an object', () => {
    expect(readFlatObject('{"apikey":"k"}')).toEqual({ apikey: 'k' });
    for (const text of ['["k"]', '"k"', 'null', '', '{']) {
      expect(() => readFlatObject(text)).toThrow(ReplyShapeError);
    }
  });
});

describe('readers on arbitrary input', () => {
  const readers: [string, (text: string) => unknown][] = [
    ['firstRowOfFirstStatus', firstRowOfFirstStatus],
    ['firstSuccessfulStatus', firstSuccessfulStatus],
    ['readStatuses', readStatuses],
    ['readUpdate', readUpdate],
    ['readFlatObject', readFlatObject],
  ];
  // Envelope-like values reach the deeper branches more often than fully random JSON would.
  const jsonValue = fc.jsonValue();
  const envelopeLike = fc.record(
    {
      Retorno: fc.oneof(
        jsonValue,
        fc.array(
          fc.oneof(
            jsonValue,
            fc.record(
              {
                Success: fc.oneof(fc.constant('1'), jsonValue),
                Result: fc.oneof(jsonValue, fc.array(jsonValue)),
              },
              { requiredKeys: [] },
            ),
          ),
        ),
      ),
      message: fc.oneof(fc.constant('1'), jsonValue),
    },
    { requiredKeys: [] },
  );
  const bodies = fc.oneof(
    fc.string(),
    fc.json(),
    envelopeLike.map((v) => JSON.stringify(v)),
  );

  it.each(readers)('%s either reads or throws ReplyShapeError, nothing else', (_name, read) => {
    fc.assert(
      fc.property(bodies, (text) => {
        try {
          read(text);
        } catch (error) {
          // A TypeError here would mean a reader touched something it had not checked.
          expect(error).toBeInstanceOf(ReplyShapeError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
