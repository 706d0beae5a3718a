import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import { linking, navigate, stackRoutes, tabRoutes } from './navigation';

type State = Parameters<NonNullable<typeof linking.getPathFromState>>[0];

const pathOf = (state: object) => linking.getPathFromState!(state as State, linking.config as never);

/** The stack from Login up to the route, as the app builds it: tab routes inside "Tabs". */
function stackUpTo(route: string, params?: object): object {
  const top = (tabRoutes as readonly string[]).includes(route)
    ? { name: 'Tabs', state: { routes: [{ name: route, params }] } }
    : { name: route, params };
  const routes = route === 'Login' ? [top] : [{ name: 'Login' }, top];
  return { index: routes.length - 1, routes };
}

describe('web addresses', () => {
  const routes = [...stackRoutes.filter((route) => route !== 'Tabs'), ...tabRoutes];

  it('give every route a path of its own, one level deep, that names the same route', () => {
    const paths = routes.map((route) => pathOf(stackUpTo(route)));
    expect(new Set(paths).size).toBe(routes.length);
    expect(paths[0]).toBe('/');
    for (const [index, path] of paths.entries()) {
      // settings.json is fetched beside index.html, so a deeper path would lose it on a reload.
      expect(path).toMatch(/^\/[A-Za-z]*$/);
      const parsed = getStateFromPath(path, linking.config as never);
      expect(parsed && findFocusedRoute(parsed)?.name).toBe(routes[index]);
    }
  });

  it('leave the route parameters out', () => {
    const products = [{ productID: 'p1', productDescription: 'Cerveja long neck', price: 12 }];
    expect(pathOf(stackUpTo('Search', { products }))).toBe('/Search');
    expect(pathOf(stackUpTo('ForgotPwd', { userEmail: 'ana@demo.example' }))).toBe('/ForgotPwd');
    expect(pathOf(stackUpTo('Preparation', { area: 'Bar' }))).toBe('/Preparation');
  });

  it('opened directly, any address starts at Login: no session survives a reload', () => {
    for (const path of ['/TabInfo', '/Search?x=1', '/VendorTabs', '/nowhere']) {
      expect(linking.getStateFromPath!(path, linking.config as never)).toEqual({ routes: [{ name: 'Login' }] });
    }
  });
});

// Checked by the compiler (tsc runs over the tests too): each route takes its own parameters.
export function routeParameterTypes() {
  navigate('TabInfo');
  navigate('VendorTabs');
  navigate('Search', { products: [] });
  navigate('ForgotPwd', { userEmail: 'ana@demo.example' });
  // @ts-expect-error the search needs the menu's products
  navigate('Search');
  // @ts-expect-error the tab detail takes no parameters
  navigate('TabInfo', { from: 'cart' });
  // @ts-expect-error no such route
  navigate('Nowhere');
}
