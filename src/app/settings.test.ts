/*
 * Pins how the service addresses are resolved from the build environment and the serving origin,
 * and which of them a production build refuses. `assertSafeBase` is tried alone first, then
 * through `resolveSettings`.
 */
import { describe, expect, it } from 'vitest';
import { assertSafeBase, resolveSettings } from './settings';

describe('settings', () => {
  it('default to the serving origin, and take the two addresses from the build environment', () => {
    expect(resolveSettings({}, 'http://localhost:8080')).toMatchObject({
      serviceBase: 'http://localhost:8080',
      redBase: 'http://localhost:8080',
      versionName: '1.5.1',
      versionCode: 151,
      channel: 'vivo',
      agreementUrl: 'http://localhost:8080/xieyi.html',
    });
    const s = resolveSettings({ VITE_SERVICE_BASE: 'https://api.test/', VITE_RED_BASE: 'https://red.test' }, 'http://x');
    expect([s.serviceBase, s.redBase]).toEqual(['https://api.test', 'https://red.test']);
  });

  it.each([
    ['https://api.test', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:9', true],
    ['http://[::1]:9', true],
    ['http://api.test', false],
    ['ftp://api.test', false],
  ])('a production build with %s is allowed: %s', (base, allowed) => {
    // Wrapped in a function so that `expect` can catch the throw.
    const run = () => assertSafeBase(base, true);
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(/refusing/);
    // Outside production even the `ftp:` address passes.
    expect(() => assertSafeBase(base, false)).not.toThrow();
  });

  it('a production build talks in the clear to a local network only when built for one', () => {
    const lan = 'http://192.168.1.20:8080';
    // With no address configured the serving origin becomes the base, so a plain `http:` origin on
    // the network is refused.
    expect(() => resolveSettings({ PROD: true }, lan)).toThrow(/refusing/);
    // The origin is `https:` here, so the refusal comes from `VITE_RED_BASE`: both addresses are
    // checked.
    expect(() => resolveSettings({ PROD: true, VITE_RED_BASE: 'http://red.test' }, 'https://app.test')).toThrow(/refusing/);
    expect(resolveSettings({ PROD: true, VITE_LOCAL_NETWORK: '1' }, lan).serviceBase).toBe(lan);
    // Localhost needs no `VITE_LOCAL_NETWORK`.
    expect(resolveSettings({ PROD: true }, 'http://localhost:8080').serviceBase).toBe('http://localhost:8080');
  });
});
