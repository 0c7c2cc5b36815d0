/*
 * Checks both directions between addresses and the router's page stack. Addresses are parsed into
 * one route per path segment, with the query given to segments equal to the last one. The way back
 * is tested through a real router delegate and yields only the name of its top page.
 */
import { AppRouteInformationParser } from './AppRouteInformationParser';
import { AppRouterDelegate } from './AppRouterDelegate';

describe('AppRouteInformationParser', () => {
  const parser = new AppRouteInformationParser();

  // An address without segments falls back to '/main' and loses its query. In '/bad%E0' the escape
  // cannot be decoded, so the raw segment is kept. With 'tab=2&tab=3' the later value wins, giving
  // '3'.
  it.each([
    { location: '/', routes: [{ name: '/main' }] },
    { location: '', routes: [{ name: '/main' }] },
    { location: '/?x=1', routes: [{ name: '/main' }] },
    { location: '/main?x=1', routes: [{ name: '/main', arguments: { x: '1' } }] },
    { location: '/login', routes: [{ name: '/login', arguments: {} }] },
    { location: '/a/b?x=1', routes: [{ name: '/a' }, { name: '/b', arguments: { x: '1' } }] },
    // Every segment equal to the last one gets the query, not only the last position.
    {
      location: '/b/a/b?x=1',
      routes: [{ name: '/b', arguments: { x: '1' } }, { name: '/a' }, { name: '/b', arguments: { x: '1' } }],
    },
    { location: '/a//b/', routes: [{ name: '/a' }, { name: '/b', arguments: {} }] },
    { location: '/%E7%99%BB%E5%BD%95?t=%E4%BD%A0%E5%A5%BD', routes: [{ name: '/登录', arguments: { t: '你好' } }] },
    { location: '/bad%E0?x=1', routes: [{ name: '/bad%E0', arguments: { x: '1' } }] },
    { location: 'http://localhost:4173/home?tab=2&tab=3', routes: [{ name: '/home', arguments: { tab: '3' } }] },
  ])('parses "$location"', async ({ location, routes }) => {
    expect(await parser.parseRouteInformation({ location })).toEqual(routes);
  });

  it('restores the address of the top page', () => {
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor({ intercept: () => null });
    expect(parser.restoreRouteInformation(delegate.pages)).toEqual({ location: '/main' });
    // The address becomes two pages, '/home' below '/settings'. Restoring reads the top one alone,
    // so the result is '/settings' and not the full path that was parsed.
    delegate.setNewRoutePath(parser.parse('/home/settings'));
    expect(parser.restoreRouteInformation(delegate.pages)).toEqual({ location: '/settings' });
  });
});
