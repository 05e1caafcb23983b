import {
  asList,
  asObject,
  isJsonObject,
  parseJson,
  pickInteger,
  pickList,
  pickNumber,
  pickObject,
  pickText,
  pickTextOrNull,
  pickTextOrNumber,
  ReplyShapeError,
} from '@/core/json/readers';

describe('parseJson', () => {
  it('decodes a JSON text of any kind', () => {
    expect(parseJson('{"a":[1,"x",null]}')).toEqual({ a: [1, 'x', null] });
    expect(parseJson(' "1" ')).toBe('1');
  });

  it.each(['', '<html>', '{"a":', 'undefined'])('%p is a ReplyShapeError', (text) => {
    expect(() => parseJson(text)).toThrow(ReplyShapeError);
  });

  it('never quotes the body in its message', () => {
    const secret = '<html>senha=hunter2 token=abc</html>';
    expect(() => parseJson(secret)).toThrow(/^reply is not JSON \(\d+ chars\)$/);
  });
});

describe('asObject and asList', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['an object', { a: 1 }, true, false],
    ['a list', [1], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
  ])('%s', (_name, value, object, list) => {
    expect(isJsonObject(value)).toBe(object);
    if (object) expect(asObject(value, 'reply')).toBe(value);
    else expect(() => asObject(value, 'reply')).toThrow(ReplyShapeError);
    if (list) expect(asList(value, 'reply')).toBe(value);
    else expect(() => asList(value, 'reply')).toThrow(ReplyShapeError);
  });

  it('names what was read and the type found', () => {
    expect(() => asObject([], '"Retorno"[0]')).toThrow('"Retorno"[0]: object expected, got list');
    expect(() => asList(null, '"Result"')).toThrow('"Result": list expected, got null');
  });
});

describe('typed pickers', () => {
  const row = {
    text: 'abc',
    empty: '',
    int: 12,
    dbl: 4.5,
    nul: null,
    obj: { a: 1 },
    list: [1],
    numText: '12',
  };

  type Picker = (o: Record<string, unknown>, k: string) => unknown;
  const pickers: Record<string, Picker> = {
    pickText,
    pickTextOrNull,
    pickNumber,
    pickInteger,
    pickTextOrNumber,
    pickObject,
    pickList,
  };

  // key → what each picker gives, or "throws"
  it.each<[string, string, unknown]>([
    ['pickText', 'text', 'abc'],
    ['pickText', 'empty', ''],
    ['pickText', 'int', 'throws'],
    ['pickText', 'nul', 'throws'],
    ['pickText', 'missing', 'throws'],
    ['pickTextOrNull', 'text', 'abc'],
    ['pickTextOrNull', 'nul', null],
    ['pickTextOrNull', 'missing', null],
    ['pickTextOrNull', 'int', 'throws'],
    ['pickTextOrNull', 'obj', 'throws'],
    ['pickNumber', 'dbl', 4.5],
    ['pickNumber', 'numText', 'throws'],
    ['pickNumber', 'nul', 'throws'],
    ['pickInteger', 'int', 12],
    ['pickInteger', 'dbl', 'throws'],
    ['pickInteger', 'numText', 'throws'],
    ['pickTextOrNumber', 'numText', '12'],
    ['pickTextOrNumber', 'int', '12'],
    ['pickTextOrNumber', 'dbl', '4.5'],
    ['pickTextOrNumber', 'nul', 'throws'],
    ['pickTextOrNumber', 'list', 'throws'],
    ['pickObject', 'obj', { a: 1 }],
    ['pickObject', 'list', 'throws'],
    ['pickObject', 'nul', 'throws'],
    ['pickList', 'list', [1]],
    ['pickList', 'obj', 'throws'],
    ['pickList', 'text', 'throws'],
  ])('%s(%s)', (picker, key, expected) => {
    const pick = () => pickers[picker](row, key);
    if (expected === 'throws') expect(pick).toThrow(ReplyShapeError);
    else expect(pick()).toEqual(expected);
  });

  it('does not find keys on the prototype', () => {
    expect(() => pickText({}, 'toString')).toThrow(ReplyShapeError);
    expect(pickTextOrNull({}, 'constructor')).toBeNull();
  });

  it('names the key and the type, never the value', () => {
    expect(() => pickText({ apikey: 12345 }, 'apikey')).toThrow(
      '"apikey": text expected, got number',
    );
    expect(() => pickNumber({ senha: 'hunter2' }, 'senha')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
