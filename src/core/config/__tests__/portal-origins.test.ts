import {
  DEFAULT_PORTAL_ORIGINS,
  PortalOriginError,
  portalOriginsFromEnvironment,
} from '../portal-origins';

const env = (overrides: Record<string, string>): Record<string, string> => ({
  ZINNARO_DELIVERY_ORIGIN: 'https://desk.shop.test',
  ZINNARO_ADMIN_ORIGIN: 'https://admin.shop.test',
  ZINNARO_PAY_ORIGIN: 'https://pay.shop.test',
  ...overrides,
});

describe('portal origins at build time', () => {
  test('without variables the defaults apply, and they pass their own check', () => {
    expect(portalOriginsFromEnvironment({}).origins).toEqual(DEFAULT_PORTAL_ORIGINS);
  });

  test('variables replace the defaults', () => {
    expect(portalOriginsFromEnvironment(env({})).origins).toEqual({
      delivery: 'https://desk.shop.test',
      admin: 'https://admin.shop.test',
      pay: 'https://pay.shop.test',
    });
  });

  test.each([
    ['http://admin.shop.test', /admin portal origin must use https/],
    ['admin.shop.test', /admin portal origin is not a valid address/],
    ['https://admin.shop.test/', /bare origin/],
    ['https://admin.shop.test/portal', /bare origin/],
    ['https://user@admin.shop.test', /bare origin/],
    ['https://admin.shop.test:8443', /must not name a port/],
    ['https://desk.shop.test', /distinct host names/],
    ['https://admin.other.test', /one parent domain/],
  ])('ZINNARO_ADMIN_ORIGIN=%p fails the build', (value, message) => {
    expect(() => portalOriginsFromEnvironment(env({ ZINNARO_ADMIN_ORIGIN: value }))).toThrow(
      PortalOriginError,
    );
    expect(() => portalOriginsFromEnvironment(env({ ZINNARO_ADMIN_ORIGIN: value }))).toThrow(
      message,
    );
  });

  test('http origins with ports are accepted only for the loopback preview', () => {
    const preview = env({
      ZINNARO_ALLOW_HTTP_PORTALS: '1',
      ZINNARO_DELIVERY_ORIGIN: 'http://delivery.localhost:8700',
      ZINNARO_ADMIN_ORIGIN: 'http://admin.localhost:8700',
      ZINNARO_PAY_ORIGIN: 'http://pay.localhost:8700',
    });
    expect(portalOriginsFromEnvironment(preview).allowHttp).toBe(true);
    const { ZINNARO_ALLOW_HTTP_PORTALS: _, ...release } = preview;
    expect(() => portalOriginsFromEnvironment(release)).toThrow(/must use https/);
  });

  test('the app config refuses to load with a bad origin', () => {
    const saved = process.env.ZINNARO_PAY_ORIGIN;
    process.env.ZINNARO_PAY_ORIGIN = 'ftp://pay.zinnaro.com';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is evaluated on load
        expect(() => require('../../../../app.config')).toThrow(
          /payment portal origin must use https/,
        );
      });
    } finally {
      if (saved === undefined) delete process.env.ZINNARO_PAY_ORIGIN;
      else process.env.ZINNARO_PAY_ORIGIN = saved;
    }
  });
});

describe('extra origins at build time', () => {
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['https://gateway.bank.test', ['https://gateway.bank.test']],
    [
      ' https://gateway.bank.test , https://3ds.card.test,,https://gateway.bank.test',
      ['https://gateway.bank.test', 'https://3ds.card.test'],
    ],
  ])('ZINNARO_EXTRA_ORIGINS=%p gives %p', (value, extra) => {
    const variables = value === undefined ? env({}) : env({ ZINNARO_EXTRA_ORIGINS: value });
    expect(portalOriginsFromEnvironment(variables).extraOrigins).toEqual(extra);
  });

  test.each([
    'http://gateway.bank.test',
    'https://gateway.bank.test/callback',
    'gateway.bank.test',
    'https://gateway.bank.test:8443',
  ])('%p stops the build with the variable named', (value) => {
    expect(() => portalOriginsFromEnvironment(env({ ZINNARO_EXTRA_ORIGINS: value }))).toThrow(
      /ZINNARO_EXTRA_ORIGINS/,
    );
  });
});
