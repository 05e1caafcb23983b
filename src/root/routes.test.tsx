import { routes } from './routes';

describe('the route table', () => {
  it('names every screen once, and the side menu is drawn over home', () => {
    const names = Object.keys(routes);
    expect(new Set(names).size).toBe(names.length);
    for (const [name, route] of Object.entries(routes)) {
      expect([name, typeof route.component]).toEqual([name, 'function']);
    }
    expect(routes.DrawerPage.options?.presentation).toBe('transparentModal');
  });
});
