import { isOk, Response } from '@/core/Response';

describe('Response', () => {
  it.each<[string, Response<unknown>, string]>([
    ['nothing set', new Response(), 'Response{ok: null, msg: null, result: null, token: null}'],
    [
      'all set, in the order ok, msg, result, token (masked)',
      new Response({ ok: true, msg: 'OK', result: 'R1', token: 'T1' }),
      'Response{ok: true, msg: OK, result: R1, token: ***}',
    ],
    [
      'result in its own text form',
      new Response({ ok: false, msg: 'ERROR', result: { CodVenda: 7, itens: [1, 2] } }),
      'Response{ok: false, msg: ERROR, result: {CodVenda: 7, itens: [1, 2]}, token: null}',
    ],
    [
      'result with its own toString',
      new Response({ ok: true, result: new Response({ ok: true }) }),
      'Response{ok: true, msg: null, result: Response{ok: true, msg: null, result: null, token: null}, token: null}',
    ],
    [
      'empty texts stay empty, but a token that is set is masked even then',
      new Response({ msg: '', token: '' }),
      'Response{ok: null, msg: , result: null, token: ***}',
    ],
  ])('text form: %s', (_name, response, expected) => {
    expect(String(response)).toBe(expected);
    expect(`${response}`).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [new Response(), false],
    [new Response({ ok: false }), false],
    [new Response({ ok: true }), true],
    [{ ok: true }, true],
    [undefined, false],
    [null, false],
  ])('isOk(%p) is %p', (response, expected) => {
    expect(isOk(response as Response)).toBe(expected);
  });
});
