import {
  AppConfig,
  buildAppConfig,
  DEFAULT_REGO_RESOURCE_ID,
  httpBaseFromServerUrl,
  namedWebOrigin,
  NAMED_WEB_ORIGIN,
  readDeploymentEnv,
  type AppConfigRecord,
  type DeploymentEnv,
} from '@core/config';

describe('httpBaseFromServerUrl', () => {
  it.each([
    ['wss://plix.example.org/websocket', 'https://plix.example.org'],
    ['ws://localhost:3000/websocket', 'http://localhost:3000'],
    ['wss://plix.example.org:8443/websocket/', 'https://plix.example.org:8443'],
    ['wss://plix.example.org', 'https://plix.example.org'],
    ['WSS://Plix.example.org/websocket', 'https://Plix.example.org'],
    ['  ws://10.0.2.2:3000/websocket ', 'http://10.0.2.2:3000'],
    ['wss://plix.example.org/tenant/websocket', 'https://plix.example.org/tenant'],
  ])('%s → %s', (url, base) => {
    expect(httpBaseFromServerUrl(url)).toBe(base);
  });

  it.each(['https://plix.example.org/websocket', 'plix.example.org/websocket', '', 'wss:///websocket', 'wss://'])(
    'refuses %p',
    (url) => {
      expect(() => httpBaseFromServerUrl(url)).toThrow(/Not a WebSocket server address/);
    },
  );
});

type Endpoints = Pick<AppConfigRecord, 'SERVER_URL' | 'DOMAIN' | 'ERROR_REPORTING_API' | 'TERMS_AND_CONDITIONS_URL' | 'HELP_AND_SUPPORT_URL'> & {
  cloud: string;
  rego: string;
};

function endpoints(env: DeploymentEnv, page: string | null = null): Endpoints {
  const c = buildAppConfig(env, page);
  return {
    SERVER_URL: c.SERVER_URL,
    DOMAIN: c.DOMAIN,
    ERROR_REPORTING_API: c.ERROR_REPORTING_API,
    TERMS_AND_CONDITIONS_URL: c.TERMS_AND_CONDITIONS_URL,
    HELP_AND_SUPPORT_URL: c.HELP_AND_SUPPORT_URL,
    cloud: c.CLOUD_IMAGE.baseUrl,
    rego: c.LOGINS.REQUEST_REGISTRATION.regoResourceID,
  };
}

describe('buildAppConfig', () => {
  const local: Endpoints = {
    SERVER_URL: 'ws://localhost:3000/websocket',
    DOMAIN: 'http://localhost:3000',
    ERROR_REPORTING_API: 'http://localhost:3000/api/reportError',
    TERMS_AND_CONDITIONS_URL: 'http://localhost:3000/licenseviewonly?leannav=true',
    HELP_AND_SUPPORT_URL: 'http://localhost:3000/help',
    cloud: 'http://localhost:3000/s',
    rego: DEFAULT_REGO_RESOURCE_ID,
  };
  const hosted: Endpoints = {
    SERVER_URL: 'wss://plix.example.org/websocket',
    DOMAIN: 'https://plix.example.org',
    ERROR_REPORTING_API: 'https://plix.example.org/api/reportError',
    TERMS_AND_CONDITIONS_URL: 'https://plix.example.org/licenseviewonly?leannav=true',
    HELP_AND_SUPPORT_URL: 'https://plix.example.org/help',
    cloud: 'https://plix.example.org/s',
    rego: DEFAULT_REGO_RESOURCE_ID,
  };

  it.each<[string, DeploymentEnv, Endpoints]>([
    ['nothing set: the local devserver', {}, local],
    ['empty texts count as unset', { EXPO_PUBLIC_SERVER_HOST: '', EXPO_PUBLIC_DOMAIN: ' ', EXPO_PUBLIC_SERVER_SECURE: '' }, local],
    ['a devserver on another port', { EXPO_PUBLIC_SERVER_HOST: '127.0.0.1:41234' }, {
      ...local,
      SERVER_URL: 'ws://127.0.0.1:41234/websocket',
      DOMAIN: 'http://127.0.0.1:41234',
      ERROR_REPORTING_API: 'http://127.0.0.1:41234/api/reportError',
      TERMS_AND_CONDITIONS_URL: 'http://127.0.0.1:41234/licenseviewonly?leannav=true',
      HELP_AND_SUPPORT_URL: 'http://127.0.0.1:41234/help',
      cloud: 'http://127.0.0.1:41234/s',
    }],
    ['a secure host', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_SERVER_SECURE: 'true' }, hosted],
    ['a remote host is secure without being asked', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, hosted],
    ['a remote host named as insecure', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_INSECURE_SERVER_HOST: 'Plix.Example.org' }, {
      ...hosted,
      SERVER_URL: 'ws://plix.example.org/websocket',
      DOMAIN: 'http://plix.example.org',
      ERROR_REPORTING_API: 'http://plix.example.org/api/reportError',
      TERMS_AND_CONDITIONS_URL: 'http://plix.example.org/licenseviewonly?leannav=true',
      HELP_AND_SUPPORT_URL: 'http://plix.example.org/help',
      cloud: 'http://plix.example.org/s',
    }],
    ['every deployment setting on its own host', {
      EXPO_PUBLIC_SERVER_HOST: 'plix.example.org',
      EXPO_PUBLIC_SERVER_SECURE: 'true',
      EXPO_PUBLIC_DOMAIN: 'https://app.example.org/',
      EXPO_PUBLIC_LOGGING_ORIGIN: 'https://logs.example.org',
      EXPO_PUBLIC_WEBSITE_ORIGIN: 'https://www.example.org',
      EXPO_PUBLIC_HELP_AND_SUPPORT_URL: 'https://docs.example.org/guide',
      EXPO_PUBLIC_CLOUD_IMAGE_ORIGIN: 'https://images.example.net/',
      EXPO_PUBLIC_REGO_RESOURCE_ID: 'abcdefabcdefabcdefabcdef',
    }, {
      SERVER_URL: 'wss://plix.example.org/websocket',
      DOMAIN: 'https://app.example.org',
      ERROR_REPORTING_API: 'https://logs.example.org/api/reportError',
      TERMS_AND_CONDITIONS_URL: 'https://www.example.org/licenseviewonly?leannav=true',
      HELP_AND_SUPPORT_URL: 'https://docs.example.org/guide',
      cloud: 'https://images.example.net/s',
      rego: 'abcdefabcdefabcdefabcdef',
    }],
  ])('%s', (_label, env, expected) => {
    expect(endpoints(env)).toEqual(expected);
  });

  it.each<[DeploymentEnv, RegExp]>([
    [{ EXPO_PUBLIC_SERVER_HOST: 'wss://plix.example.org' }, /EXPO_PUBLIC_SERVER_HOST/],
    [{ EXPO_PUBLIC_SERVER_HOST: 'plix.example.org/websocket' }, /EXPO_PUBLIC_SERVER_HOST/],
    [{ EXPO_PUBLIC_SERVER_SECURE: 'yes' }, /EXPO_PUBLIC_SERVER_SECURE/],
    // "false" alone never opens a remote host to plain text: the host must be named.
    [{ EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_SERVER_SECURE: 'false' }, /EXPO_PUBLIC_INSECURE_SERVER_HOST=plix\.example\.org/],
    [{ EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_INSECURE_SERVER_HOST: 'plix.example.org:8080' }, /names "plix\.example\.org:8080"/],
    [{ EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_INSECURE_SERVER_HOST: 'other.example.org' }, /EXPO_PUBLIC_INSECURE_SERVER_HOST/],
    [{ EXPO_PUBLIC_INSECURE_SERVER_HOST: 'plix.example.org' }, /the server host is "localhost:3000"/],
    [{ EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_INSECURE_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_SERVER_SECURE: 'true' }, /contradict/],
    [{ EXPO_PUBLIC_DOMAIN: 'app.example.org' }, /EXPO_PUBLIC_DOMAIN/],
    [{ EXPO_PUBLIC_LOGGING_ORIGIN: 'https://logs.example.org/api' }, /EXPO_PUBLIC_LOGGING_ORIGIN/],
    [{ EXPO_PUBLIC_HELP_AND_SUPPORT_URL: 'ftp://docs.example.org' }, /EXPO_PUBLIC_HELP_AND_SUPPORT_URL/],
    [{ EXPO_PUBLIC_REGO_RESOURCE_ID: '12345' }, /EXPO_PUBLIC_REGO_RESOURCE_ID/],
  ])('refuses a malformed setting %p', (env, message) => {
    expect(() => buildAppConfig(env)).toThrow(message);
  });

  it('derives the HTTP base of the server from SERVER_URL', () => {
    for (const env of [{}, { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_SERVER_SECURE: 'true' }]) {
      const config = buildAppConfig(env);
      expect(httpBaseFromServerUrl(config.SERVER_URL)).toBe(config.DOMAIN);
    }
  });

  it('is read-only all the way down', () => {
    const config = buildAppConfig({});
    expect(Reflect.set(config, 'SERVER_URL', 'ws://elsewhere/websocket')).toBe(false);
    expect(Reflect.set(config.CUSTOM_NAV.SUPPORT, 'url', 'https://elsewhere')).toBe(false);
    expect(Reflect.set(config.TRACKING_SETTINGS.navigationTypes, 'Walking', {})).toBe(false);
    expect(config.CUSTOM_NAV.SUPPORT.url).toBe('');
    expect(Object.isFrozen(AppConfig.LOGINS.REQUEST_REGISTRATION)).toBe(true);
  });
});

// A web build that names no server talks to the one that served its page, as the page came: one build
// serves any host and port. A host named at build time, and a device, go by the rules above.
describe('buildAppConfig in a page', () => {
  const at = (origin: string, ddp: string, rego = DEFAULT_REGO_RESOURCE_ID): Endpoints => ({
    SERVER_URL: ddp,
    DOMAIN: origin,
    ERROR_REPORTING_API: `${origin}/api/reportError`,
    TERMS_AND_CONDITIONS_URL: `${origin}/licenseviewonly?leannav=true`,
    HELP_AND_SUPPORT_URL: `${origin}/help`,
    cloud: `${origin}/s`,
    rego,
  });
  const loopbackPage = 'http://127.0.0.1:4000';
  const securePage = 'https://example.org';

  it.each<[string, DeploymentEnv, string | null, Endpoints]>([
    ['a loopback page, nothing set', {}, loopbackPage, at('http://127.0.0.1:4000', 'ws://127.0.0.1:4000/websocket')],
    ['an https page, nothing set', {}, securePage, at('https://example.org', 'wss://example.org/websocket')],
    ['an https page on a port', {}, 'https://example.org:8443', at('https://example.org:8443', 'wss://example.org:8443/websocket')],
    ['a remote page over http goes as it came', {}, 'http://192.168.1.20:3000', at('http://192.168.1.20:3000', 'ws://192.168.1.20:3000/websocket')],
    ['a loopback page over https keeps its TLS', {}, 'https://localhost:4443', at('https://localhost:4443', 'wss://localhost:4443/websocket')],
    ['an upper-case page host', {}, 'HTTPS://Example.ORG', at('https://example.org', 'wss://example.org/websocket')],
    ['EXPO_PUBLIC_SERVER_SECURE=true still asks for TLS', { EXPO_PUBLIC_SERVER_SECURE: 'true' }, loopbackPage, at('https://127.0.0.1:4000', 'wss://127.0.0.1:4000/websocket')],
    ['EXPO_PUBLIC_SERVER_SECURE=false takes no TLS from an https page', { EXPO_PUBLIC_SERVER_SECURE: 'false' }, securePage, at('https://example.org', 'wss://example.org/websocket')],
    ['the page host named as insecure', { EXPO_PUBLIC_INSECURE_SERVER_HOST: '127.0.0.1:4000' }, loopbackPage, at('http://127.0.0.1:4000', 'ws://127.0.0.1:4000/websocket')],
    ['a host named at build time wins over a loopback page', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, loopbackPage, at('https://plix.example.org', 'wss://plix.example.org/websocket')],
    ['a host named at build time wins over an https page', { EXPO_PUBLIC_SERVER_HOST: '127.0.0.1:41234' }, securePage, at('http://127.0.0.1:41234', 'ws://127.0.0.1:41234/websocket')],
    ['no page: the devserver', {}, null, at('http://localhost:3000', 'ws://localhost:3000/websocket')],
    ['a page of no server ("null")', {}, 'null', at('http://localhost:3000', 'ws://localhost:3000/websocket')],
    ['a page from a file', {}, 'file://', at('http://localhost:3000', 'ws://localhost:3000/websocket')],
  ])('%s', (_label, env, page, expected) => {
    expect(endpoints(env, page)).toEqual(expected);
  });

  it('takes the other origins as written', () => {
    const env = { EXPO_PUBLIC_DOMAIN: 'https://app.example.org', EXPO_PUBLIC_CLOUD_IMAGE_ORIGIN: 'https://images.example.net' };
    expect(endpoints(env, loopbackPage)).toEqual({
      ...at('http://127.0.0.1:4000', 'ws://127.0.0.1:4000/websocket'),
      DOMAIN: 'https://app.example.org',
      cloud: 'https://images.example.net/s',
    });
  });

  it.each<[DeploymentEnv, string, RegExp]>([
    [{ EXPO_PUBLIC_INSECURE_SERVER_HOST: 'localhost:3000' }, loopbackPage, /the server host is "127\.0\.0\.1:4000"/],
    [{ EXPO_PUBLIC_INSECURE_SERVER_HOST: 'example.org', EXPO_PUBLIC_SERVER_SECURE: 'true' }, securePage, /contradict/],
    [{ EXPO_PUBLIC_SERVER_SECURE: 'yes' }, securePage, /EXPO_PUBLIC_SERVER_SECURE/],
    [{ EXPO_PUBLIC_SERVER_HOST: 'plix.example.org', EXPO_PUBLIC_SERVER_SECURE: 'false' }, 'http://plix.example.org', /EXPO_PUBLIC_INSECURE_SERVER_HOST=plix\.example\.org/],
  ])('refuses %p in a page at %s', (env, page, message) => {
    expect(() => buildAppConfig(env, page)).toThrow(message);
  });

  it.each<[string, DeploymentEnv, string | null, string | null]>([
    ['a page, nothing set: none but the page', {}, loopbackPage, null],
    ['a page, the web app named', { EXPO_PUBLIC_DOMAIN: 'https://app.example.org' }, loopbackPage, 'https://app.example.org'],
    ['a page, the server named', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, securePage, 'https://plix.example.org'],
    ['a device, nothing set', {}, null, 'http://localhost:3000'],
    ['a device, the server named', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, null, 'https://plix.example.org'],
  ])('the web app origin the build names: %s', (_label, env, page, expected) => {
    expect(namedWebOrigin(env, page)).toBe(expected);
  });

  it('outside a page the build is that of a device', () => {
    expect(AppConfig.SERVER_URL).toBe(buildAppConfig(readDeploymentEnv()).SERVER_URL);
    expect(NAMED_WEB_ORIGIN).toBe(AppConfig.DOMAIN);
  });
});

describe('readDeploymentEnv', () => {
  // Changed in place: the transformed module keeps a reference to the environment object it first saw.
  const names = ['EXPO_PUBLIC_SERVER_HOST', 'EXPO_PUBLIC_SERVER_SECURE', 'EXPO_PUBLIC_INSECURE_SERVER_HOST'] as const;
  const saved = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  });

  it('reads the EXPO_PUBLIC_ settings of the environment', () => {
    process.env.EXPO_PUBLIC_SERVER_HOST = 'plix.example.org';
    process.env.EXPO_PUBLIC_SERVER_SECURE = 'true';
    expect(buildAppConfig(readDeploymentEnv()).SERVER_URL).toBe('wss://plix.example.org/websocket');
  });

  it('reads the host named as insecure', () => {
    process.env.EXPO_PUBLIC_SERVER_HOST = '10.0.2.2:3000';
    delete process.env.EXPO_PUBLIC_SERVER_SECURE;
    process.env.EXPO_PUBLIC_INSECURE_SERVER_HOST = '10.0.2.2:3000';
    expect(buildAppConfig(readDeploymentEnv()).SERVER_URL).toBe('ws://10.0.2.2:3000/websocket');
  });
});

describe('kiosk builds', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    [' true ', true],
  ])('EXPO_PUBLIC_SINGLE_RESOURCE=%j opens the kiosk: %s', (value, enabled) => {
    expect(buildAppConfig({ EXPO_PUBLIC_SINGLE_RESOURCE: value }).ROUTES.SINGLE_RESOURCE.enabled).toBe(enabled);
  });

  it('refuses any other value', () => {
    expect(() => buildAppConfig({ EXPO_PUBLIC_SINGLE_RESOURCE: 'yes' })).toThrow('EXPO_PUBLIC_SINGLE_RESOURCE must be "true" or "false", got "yes"');
  });
});
