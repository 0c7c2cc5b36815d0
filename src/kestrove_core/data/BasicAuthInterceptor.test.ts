/*
 * Checks the Basic authorization value: its encoding, its switch between the two environments, and
 * that printing the holder does not reveal it. The tests replace the build settings, from which
 * the value is computed, and the original settings are put back after each one.
 */
import { buildSettings, overrideBuildSettings } from '@/core/config/buildSettings';
import { BasicAuthInterceptor, homeworkBasicAuthInterceptor } from './BasicAuthInterceptor';

const original = buildSettings();
afterEach(() => overrideBuildSettings(original));

describe('BasicAuthInterceptor', () => {
  it.each([
    ['Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['test', '123£', 'Basic dGVzdDoxMjPCow=='],
  ])('encodes %s with its password as UTF-8 Base64', (user, password, value) => {
    // The development password differs, so reading the wrong pair would give another value. "£"
    // takes two bytes in UTF-8, which the second row depends on.
    overrideBuildSettings({
      reportBasicProd: { user, password },
      reportBasicDev: { user, password: 'other' },
    });
    expect(BasicAuthInterceptor._computeBasicAuth(true)).toBe(value);
  });

  it('switches environments and recomputes only on a change', () => {
    overrideBuildSettings({
      reportBasicProd: { user: 'u', password: 'prod' },
      reportBasicDev: { user: 'u', password: 'dev' },
    });
    const holder = new BasicAuthInterceptor(true);
    // Only the production pair is replaced; the development pair set above stays in force.
    overrideBuildSettings({ reportBasicProd: { user: 'u', password: 'prod-rotated' } });
    // The holder is already on production, so the rotated password is not picked up until it has
    // gone to development and back.
    holder.changeBasicAuth(true);
    expect(holder.authorization).toBe('Basic ' + btoa('u:prod'));
    holder.changeBasicAuth(false);
    expect([holder.isProd, holder.authorization]).toEqual([false, 'Basic ' + btoa('u:dev')]);
    holder.changeBasicAuth(true);
    expect(holder.authorization).toBe('Basic ' + btoa('u:prod-rotated'));
  });

  it('holds the production value globally and never prints it', () => {
    expect(homeworkBasicAuthInterceptor.isProd).toBe(true);
    expect(homeworkBasicAuthInterceptor.authorization).toMatch(/^Basic /);
    const printed =
      String(homeworkBasicAuthInterceptor) + JSON.stringify({ holder: homeworkBasicAuthInterceptor });
    // slice(6) drops "Basic " and leaves the encoded credentials to search for.
    expect(printed).not.toContain(homeworkBasicAuthInterceptor.authorization.slice(6));
  });
});
