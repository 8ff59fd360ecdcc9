import { pageOrigin } from '@platform/pageOrigin';
import type { AppConfigRecord, DeploymentEnv } from './types';

/** The server an app on a device talks to when its build names none: the local devserver. */
export const DEFAULT_SERVER_HOST = 'localhost:3000';
/** A registration Plix id in the platform's form (24 hex digits); each deployment sets its own. */
export const DEFAULT_REGO_RESOURCE_ID = '5f1d7a3c9b2e4d6f8a0b1c2d';

const HOST_FORM = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;
const ORIGIN_FORM = /^https?:\/\/[^\s/?#]+$/i;
const URL_FORM = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;
const OBJECT_ID_FORM = /^[0-9A-Fa-f]{24}$/;

/**
 * The HTTP base address of the server behind a DDP WebSocket address:
 * "wss://H/websocket" → "https://H", "ws://H/websocket" → "http://H".
 * Throws on an address that is not ws:// or wss://, so a bad stored address fails loudly.
 */
export function httpBaseFromServerUrl(url: string): string {
  const match = /^(wss?):\/\/(.+)$/i.exec(url.trim());
  if (!match || !match[2]) {
    throw new Error(`Not a WebSocket server address: "${url}"`);
  }
  const scheme = match[1]!.toLowerCase() === 'wss' ? 'https' : 'http';
  const rest = match[2].replace(/\/websocket\/?$/i, '').replace(/\/+$/, '');
  if (rest === '' || rest.startsWith('/')) {
    throw new Error(`Not a WebSocket server address: "${url}"`);
  }
  return `${scheme}://${rest}`;
}

function setting(env: DeploymentEnv, name: keyof DeploymentEnv): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function origin(env: DeploymentEnv, name: keyof DeploymentEnv, fallback: string): string {
  const value = setting(env, name);
  if (value === undefined) return fallback;
  const stripped = value.replace(/\/+$/, '');
  if (!ORIGIN_FORM.test(stripped)) {
    throw new Error(`${name} must be an http(s) origin such as "https://example.com", got "${value}"`);
  }
  return stripped;
}

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The host part of "host[:port]", lower-cased; IPv6 keeps its brackets. */
function hostName(host: string): string {
  return host.replace(/:\d{1,5}$/, '').toLowerCase();
}

/** True for a host that never leaves the machine: localhost, 127.0.0.0/8, [::1]. */
function isLoopbackHost(host: string): boolean {
  const name = hostName(host);
  if (name === 'localhost' || name === '[::1]') return true;
  const quad = IPV4_LOOPBACK.exec(name);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255);
}

/** The host and scheme of an http(s) page origin; null for anything else ("null", "file://"). */
function pageServer(page: string | null | undefined): { host: string; secure: boolean } | null {
  const match = /^(https?):\/\/([^\s/?#@]+)$/i.exec(page?.trim() ?? '');
  if (!match || !HOST_FORM.test(match[2]!)) return null;
  return { host: match[2]!.toLowerCase(), secure: match[1]!.toLowerCase() === 'https' };
}

/**
 * Whether the server is reached over TLS. Loopback defaults to ws/http, every other host to wss/https;
 * a remote host goes without TLS only when EXPO_PUBLIC_INSECURE_SERVER_HOST names that very host, so a
 * stray "false" copied from a local setup cannot send sign-ins in the clear. The server of the page
 * itself goes as the page came (`pageSecure`): a browser refuses ws from an https page, and over http
 * the sign-in form itself came in the clear.
 */
function isSecureServer(env: DeploymentEnv, host: string, pageSecure?: boolean): boolean {
  const value = setting(env, 'EXPO_PUBLIC_SERVER_SECURE');
  if (value !== undefined && value !== 'true' && value !== 'false') {
    throw new Error(`EXPO_PUBLIC_SERVER_SECURE must be "true" or "false", got "${value}"`);
  }
  const insecureHost = setting(env, 'EXPO_PUBLIC_INSECURE_SERVER_HOST');
  if (insecureHost !== undefined) {
    if (insecureHost.toLowerCase() !== host.toLowerCase()) {
      throw new Error(`EXPO_PUBLIC_INSECURE_SERVER_HOST names "${insecureHost}", but the server host is "${host}"`);
    }
    if (value === 'true') {
      throw new Error('EXPO_PUBLIC_SERVER_SECURE=true and EXPO_PUBLIC_INSECURE_SERVER_HOST contradict each other');
    }
    return pageSecure ?? false;
  }
  if (value === 'true') return true;
  if (pageSecure !== undefined) return pageSecure;
  if (isLoopbackHost(host)) return false;
  if (value === 'false') {
    throw new Error(
      `EXPO_PUBLIC_SERVER_SECURE=false applies only to a loopback host; to reach "${host}" without TLS, ` +
        `set EXPO_PUBLIC_INSECURE_SERVER_HOST=${host}`,
    );
  }
  return true;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value as Record<string, unknown>)) deepFreeze(member);
  }
  return value;
}

/**
 * The server's host and scheme: the one the build names; else, in a browser, the server that served the
 * page (so one web build serves any host and port); else the local devserver.
 */
function serverOf(env: DeploymentEnv, page: string | null | undefined): { host: string; secure: boolean } {
  const named = setting(env, 'EXPO_PUBLIC_SERVER_HOST');
  const served = named === undefined ? pageServer(page) : null;
  const host = named ?? served?.host ?? DEFAULT_SERVER_HOST;
  if (!HOST_FORM.test(host)) {
    throw new Error(`EXPO_PUBLIC_SERVER_HOST must be a host with an optional port, such as "example.com:443", got "${host}"`);
  }
  return { host, secure: isSecureServer(env, host, served?.secure) };
}

/**
 * Builds the frozen configuration from the deployment settings and the origin of the page the app runs
 * in (null on a device); pure, so tests pass their own.
 */
function kioskBuild(env: DeploymentEnv): boolean {
  const value = setting(env, 'EXPO_PUBLIC_SINGLE_RESOURCE');
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`EXPO_PUBLIC_SINGLE_RESOURCE must be "true" or "false", got "${value}"`);
}

export function buildAppConfig(env: DeploymentEnv, page: string | null = null): AppConfigRecord {
  const { host, secure } = serverOf(env, page);
  const SERVER_URL = `${secure ? 'wss' : 'ws'}://${host}/websocket`;
  const serverOrigin = httpBaseFromServerUrl(SERVER_URL);

  const helpUrl = setting(env, 'EXPO_PUBLIC_HELP_AND_SUPPORT_URL') ?? `${serverOrigin}/help`;
  if (!URL_FORM.test(helpUrl)) {
    throw new Error(`EXPO_PUBLIC_HELP_AND_SUPPORT_URL must be an http(s) address, got "${helpUrl}"`);
  }
  const regoResourceID = setting(env, 'EXPO_PUBLIC_REGO_RESOURCE_ID') ?? DEFAULT_REGO_RESOURCE_ID;
  if (!OBJECT_ID_FORM.test(regoResourceID)) {
    throw new Error(`EXPO_PUBLIC_REGO_RESOURCE_ID must be 24 hexadecimal digits, got "${regoResourceID}"`);
  }

  const config: AppConfigRecord = {
    APP_NAME: 'Tavro',
    APP_NAME_PLIX: 'Plix',
    APP_NAME_PLIXES: 'Plixes',
    SERVER_URL,
    DOMAIN: origin(env, 'EXPO_PUBLIC_DOMAIN', serverOrigin),
    ERROR_REPORTING_API: `${origin(env, 'EXPO_PUBLIC_LOGGING_ORIGIN', serverOrigin)}/api/reportError`,
    TERMS_AND_CONDITIONS_URL: `${origin(env, 'EXPO_PUBLIC_WEBSITE_ORIGIN', serverOrigin)}/licenseviewonly?leannav=true`,
    HELP_AND_SUPPORT_URL: helpUrl,
    WEBSITE_URL: origin(env, 'EXPO_PUBLIC_WEBSITE_ORIGIN', serverOrigin),
    WEATHER_ICON_ORIGIN: origin(env, 'EXPO_PUBLIC_WEATHER_ICON_ORIGIN', 'https://openweathermap.org'),

    IS_DEVELOPMENT_MODE: false,
    SHOW_SEND_LOGS_SETTING: true,
    SHOW_OFFLINE_MAP_SETTING: true,
    SHOW_SERVER_SWITCHER_SETTING: true,
    SHOW_ABOUT_TEXT_SETTING: true,
    WELCOME_MESSAGE_TO_SHOW: false,
    LOGIN_WITH_TOKEN_MESSAGE: 'Use the login token above to create a new account',
    LOGIN_WITH_PASSWORD_MESSAGE: '- click on the link in this email to create a new password.',
    EMAIL_LOGIN_PROMPT: 'Email',
    HOME_PAGE_LEAN_LAYOUT: true,
    CAN_CREATE_PLIX: true,
    DEFAULT_EMAIL_NOTIFICATIONS_ENABLED: true,

    CUSTOM_NAV: {
      PLIXES: { title: 'Plixes', enabled: true },
      BOOKMARKS: { title: 'Bookmarks', enabled: true },
      TAGS: { title: 'Categories', enabled: true },
      TEMPLATES: { title: 'Templates', enabled: true },
      ORGANIZATION: { title: 'Organizations & Teams', enabled: true },
      PROFILE: { title: 'Profile & Account', enabled: true },
      CONTACTS: { title: 'Contacts', enabled: true },
      SUPPORT: { title: 'Help & Support', enabled: true, url: '' },
      TAVRO_CLASSIC: { enabled: true },
    },
    LOGINS: {
      SELF_REGISTRATION: { enabled: false },
      REQUEST_REGISTRATION: { enabled: true, regoResourceID },
      PASSWORD: { enabled: true },
      PASSWORDLESS: { enabled: true },
      FORGOTPASSWORD: { enabled: true },
      MEMBERSIGNUP: { enabled: false },
    },
    PROFILE_SETTINGS: {
      ABOUT_ME: { enabled: true },
      NOTIFICATIONS: { enabled: false },
    },
    ROUTES: {
      SINGLE_RESOURCE: { enabled: kioskBuild(env) },
    },
    CLOUD_IMAGE: {
      enabled: true,
      baseUrl: `${origin(env, 'EXPO_PUBLIC_CLOUD_IMAGE_ORIGIN', serverOrigin)}/s`,
    },
    AWS_TAVRO_FILES: {
      S3FileExpiry: 604800,
    },
    TRACKING_SETTINGS: {
      bingMapsAPIKEY: '',
      bingMapsHost: 'https://dev.virtualearth.net',
      navigationTypes: {},
    },
    DATABASE_SETTINGS: {
      dbName: 'tavro.db',
      dbLocation: 'default',
      debug: 'false',
    },
  };
  return deepFreeze(config);
}

/**
 * The deployment settings of this build. Each variable is read by its literal name: the bundler
 * inlines only literal `process.env.EXPO_PUBLIC_*` accesses.
 */
export function readDeploymentEnv(): DeploymentEnv {
  return {
    EXPO_PUBLIC_SERVER_HOST: process.env.EXPO_PUBLIC_SERVER_HOST,
    EXPO_PUBLIC_SERVER_SECURE: process.env.EXPO_PUBLIC_SERVER_SECURE,
    EXPO_PUBLIC_INSECURE_SERVER_HOST: process.env.EXPO_PUBLIC_INSECURE_SERVER_HOST,
    EXPO_PUBLIC_DOMAIN: process.env.EXPO_PUBLIC_DOMAIN,
    EXPO_PUBLIC_LOGGING_ORIGIN: process.env.EXPO_PUBLIC_LOGGING_ORIGIN,
    EXPO_PUBLIC_WEBSITE_ORIGIN: process.env.EXPO_PUBLIC_WEBSITE_ORIGIN,
    EXPO_PUBLIC_HELP_AND_SUPPORT_URL: process.env.EXPO_PUBLIC_HELP_AND_SUPPORT_URL,
    EXPO_PUBLIC_CLOUD_IMAGE_ORIGIN: process.env.EXPO_PUBLIC_CLOUD_IMAGE_ORIGIN,
    EXPO_PUBLIC_WEATHER_ICON_ORIGIN: process.env.EXPO_PUBLIC_WEATHER_ICON_ORIGIN,
    EXPO_PUBLIC_REGO_RESOURCE_ID: process.env.EXPO_PUBLIC_REGO_RESOURCE_ID,
    EXPO_PUBLIC_SINGLE_RESOURCE: process.env.EXPO_PUBLIC_SINGLE_RESOURCE,
  };
}

/**
 * The web app's origin as the build names it, from which sign-in links are taken besides the server in
 * use; null when the web app's origin is only that of the page. Such a page's sign-in links then count
 * while its server is the one in use: a token minted there means nothing to another server.
 */
export function namedWebOrigin(env: DeploymentEnv, page: string | null = null): string | null {
  const followsPage =
    setting(env, 'EXPO_PUBLIC_DOMAIN') === undefined && setting(env, 'EXPO_PUBLIC_SERVER_HOST') === undefined && pageServer(page) !== null;
  return followsPage ? null : buildAppConfig(env, page).DOMAIN;
}

/** The configuration of this build, read once when the module loads. */
export const AppConfig: AppConfigRecord = buildAppConfig(readDeploymentEnv(), pageOrigin);

/** See namedWebOrigin. */
export const NAMED_WEB_ORIGIN: string | null = namedWebOrigin(readDeploymentEnv(), pageOrigin);
