import { SCREEN_ROUTES, SCREEN_TABLE } from './screen-routes';

describe('screen routes', () => {
  it('names each route after its screen in the route data', () => {
    expect(SCREEN_ROUTES.map((r) => [r.path, r.data?.['screen']])).toEqual(SCREEN_TABLE.map((s) => [s.path, s.className]));
  });

  // A route that loads the wrong class, or a placeholder standing in for a screen, would open the wrong page.
  it.each(SCREEN_TABLE.map((s) => [s.className, s.path] as const))('%s loads a built screen of that name', async (className, path) => {
    const route = SCREEN_ROUTES.find((r) => r.path === path)!;
    const screen = await (route.loadComponent as () => Promise<abstract new (...args: never[]) => unknown>)();
    // The test build prefixes decorated class names with underscores.
    expect(screen.name.replace(/^_+/, '')).toBe(className);
    expect('ɵcmp' in screen).toBe(true);
  });
});
