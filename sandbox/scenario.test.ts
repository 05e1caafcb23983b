import { Scenario } from './scenario';

const req = (url: string, method = 'POST', action?: string) => ({ url, method, action });

describe('Scenario rules', () => {
  it.each([
    ['an exact path, any query', { path: '/auth' }, req('/auth?x=1'), true],
    ['an exact path, not a longer one', { path: '/auth' }, req('/auth/x'), false],
    ['a prefix', { path: '/pagseguro/*' }, req('/pagseguro/charges/CHAR_1'), true],
    [
      'a path with its query',
      { path: '/r?XDEBUG_SESSION_START=1' },
      req('/r?XDEBUG_SESSION_START=1'),
      true,
    ],
    [
      'a path with another query',
      { path: '/r?XDEBUG_SESSION_START=1' },
      req('/r?XDEBUG_SESSION_START=2'),
      false,
    ],
    ['a method, in any case', { path: '/a', method: 'get' }, req('/a', 'GET'), true],
    ['another method', { path: '/a', method: 'GET' }, req('/a', 'POST'), false],
    ['an action', { path: '/s', action: 'GetX' }, req('/s', 'POST', 'GetX'), true],
    ['another action', { path: '/s', action: 'GetX' }, req('/s', 'POST', 'GetY'), false],
  ])('matches %s: %j', (_case, rule, request, hit) => {
    const s = new Scenario();
    s.merge({ respond: rule });
    expect(s.take(request) !== undefined).toBe(hit);
  });

  it('counts "times" down and then lets requests through', () => {
    const s = new Scenario();
    s.merge({
      respond: [
        { path: '/a', status: 500, times: 2 },
        { path: '/a', status: 404 },
      ],
    });
    const statuses = [1, 2, 3, 4].map(() => s.take(req('/a'))?.status);
    expect(statuses).toEqual([500, 500, 404, 404]);
    expect(s.snapshot().respond).toEqual([{ path: '/a', status: 404 }]);
  });

  it('replaces the rules with each "respond", clears them with null and keeps other keys', () => {
    const s = new Scenario();
    s.merge({ respond: { path: '/a' }, authStatus: 401 });
    s.merge({ respond: [{ path: '/b' }] });
    expect(s.take(req('/a'))).toBeUndefined();
    expect(s.take(req('/b'))).toBeDefined();
    s.merge({ respond: null });
    expect(s.snapshot()).toEqual({ authStatus: 401, respond: [] });
    expect(s.number('authStatus')).toBe(401);
  });

  it('adds and takes away rules one patch at a time, leaving the others', () => {
    const s = new Scenario();
    s.merge({ respond: { path: '/a?e2e=A&*', times: 1 } });
    s.merge({ respondAdd: [{ path: '/a?e2e=B&*' }] });
    expect(s.take(req('/a?e2e=A&x=1'))).toBeDefined();
    s.merge({ respondRemove: 'e2e=B&' });
    expect(s.snapshot().respond).toEqual([]);
    expect(() => s.merge({ respondRemove: '' })).toThrow();
  });
});
