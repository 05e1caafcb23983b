import { describeError, serviceCall } from '@/core/http/serviceCall';
import { ReplyShapeError } from '@/core/json/readers';
import { captureLog } from '@/core/testing/captureLog';

const lines = captureLog();

describe('serviceCall', () => {
  it('passes the result through without logging', async () => {
    await expect(serviceCall('Op', '', async () => 'S')).resolves.toBe('S');
    expect(lines).toEqual([]);
  });

  it.each<[string, () => Promise<string>, string]>([
    [
      'a thrown error',
      async () => {
        throw new ReplyShapeError('"Empresa" missing');
      },
      'Op: ReplyShapeError: "Empresa" missing',
    ],
    ['a rejected promise', () => Promise.reject(new RangeError('x')), 'Op: RangeError: x'],
    [
      'a thrown non-error',
      async () => {
        throw 'senha=123';
      },
      'Op: failed without an error object',
    ],
    [
      'an error from another realm',
      async () => {
        throw { name: 'TypeError', message: 'fetch failed', cause: { code: 'ECONNREFUSED' } };
      },
      'Op: TypeError: fetch failed (ECONNREFUSED)',
    ],
  ])('turns %s into the neutral result and one log line', async (_name, operation, line) => {
    await expect(serviceCall('Op', 'neutral', operation)).resolves.toBe('neutral');
    expect(lines).toEqual([line]);
  });

  it('catches an error thrown before the first await too', async () => {
    const operation = (() => {
      throw new Error('sync');
    }) as unknown as () => Promise<number>;
    await expect(serviceCall('Op', 0, operation)).resolves.toBe(0);
  });
});

describe('describeError', () => {
  it.each<[unknown, string]>([
    [null, 'failed without an error object'],
    [42, 'failed without an error object'],
    [{}, 'Error: ?'],
    [Object.assign(new Error('m'), { cause: { code: 42 } }), 'Error: m'],
  ])('%p', (error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
