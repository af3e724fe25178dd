/*
 * Sends addresses of several schemes through WebLauncher and checks that canOpen and open agree,
 * and that only the matching callback runs.
 */
import { WebLauncher } from './webLauncher';

describe('WebLauncher', () => {
  it.each([
    ['tel:+905321234567,,123', 'dialler'],
    ['tel:', 'dialler'],
    ['https://www.google.com/maps/dir/?api=1&destination=41.0,29.05', 'newTab'],
    ['http://example.com', 'newTab'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['not a uri', 'refused'],
  ])('%s goes to the %s', async (uri, route) => {
    const newTab = jest.fn();
    const navigate = jest.fn();
    const launcher = new WebLauncher(newTab, navigate);

    await expect(launcher.canOpen(uri)).resolves.toBe(route !== 'refused');
    await expect(launcher.open(uri)).resolves.toBe(route !== 'refused');
    // Comparing the whole call list also shows that the address is passed on unchanged, and only
    // once.
    expect(navigate.mock.calls).toEqual(route === 'dialler' ? [[uri]] : []);
    expect(newTab.mock.calls).toEqual(route === 'newTab' ? [[uri]] : []);
  });
});
