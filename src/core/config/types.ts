// Shapes of the build-time configuration. Every member is read-only: the record is fixed at build time.

export interface NavEntry {
  readonly title: string;
  readonly enabled: boolean;
}

export interface SupportNavEntry extends NavEntry {
  /** Opened by the help entry when non-empty; otherwise HELP_AND_SUPPORT_URL is opened. */
  readonly url: string;
}

export interface CustomNav {
  readonly PLIXES: NavEntry;
  readonly BOOKMARKS: NavEntry;
  readonly TAGS: NavEntry;
  readonly TEMPLATES: NavEntry;
  readonly ORGANIZATION: NavEntry;
  readonly PROFILE: NavEntry;
  readonly CONTACTS: NavEntry;
  readonly SUPPORT: SupportNavEntry;
  /** No title: only `enabled` switches the drawer's button to the web app's home page. */
  readonly TAVRO_CLASSIC: { readonly enabled: boolean };
}

export interface Switch {
  readonly enabled: boolean;
}

export interface RequestRegistrationLogin extends Switch {
  /** `_id` of the Plix that carries the registration request form (24 hex digits). */
  readonly regoResourceID: string;
}

export interface Logins {
  readonly SELF_REGISTRATION: Switch;
  readonly REQUEST_REGISTRATION: RequestRegistrationLogin;
  readonly PASSWORD: Switch;
  readonly PASSWORDLESS: Switch;
  readonly FORGOTPASSWORD: Switch;
  readonly MEMBERSIGNUP: Switch;
}

export interface ProfileSettings {
  readonly ABOUT_ME: Switch;
  readonly NOTIFICATIONS: Switch;
}

export interface Routes {
  readonly SINGLE_RESOURCE: Switch;
}

export interface CloudImageSettings {
  readonly enabled: boolean;
  /** Resized pictures are requested at baseUrl + "/width/" + width + "/" + picture URL. */
  readonly baseUrl: string;
}

export interface AwsFilesSettings {
  /** Seconds for which a presigned read URL stays valid. */
  readonly S3FileExpiry: number;
}

export interface NavigationTypeSetting {
  readonly icon?: string;
  readonly minDistance?: number;
  readonly zoomLevel?: number;
}

export interface TrackingSettings {
  readonly bingMapsAPIKEY: string;
  /** Origin of the road-snapping service the key belongs to. */
  readonly bingMapsHost: string;
  /** Mode name to its settings, laid over the tracker's built-in modes. */
  readonly navigationTypes: Readonly<Record<string, NavigationTypeSetting>>;
}

export interface DatabaseSettings {
  readonly dbName: string;
  readonly dbLocation: string;
  /** A text: diagnostics are on only when it is "true". */
  readonly debug: string;
}

export interface AppConfigRecord {
  readonly APP_NAME: string;
  readonly APP_NAME_PLIX: string;
  readonly APP_NAME_PLIXES: string;
  readonly SERVER_URL: string;
  readonly DOMAIN: string;
  readonly ERROR_REPORTING_API: string;
  readonly TERMS_AND_CONDITIONS_URL: string;
  readonly HELP_AND_SUPPORT_URL: string;
  /** The platform's public web site; sent as the referrer of embedded video players. */
  readonly WEBSITE_URL: string;
  /** Origin of the weather service whose forecast icons ("/img/w/<code>.png") the forecast field shows. */
  readonly WEATHER_ICON_ORIGIN: string;

  readonly IS_DEVELOPMENT_MODE: boolean;
  readonly SHOW_SEND_LOGS_SETTING: boolean;
  readonly SHOW_OFFLINE_MAP_SETTING: boolean;
  readonly SHOW_SERVER_SWITCHER_SETTING: boolean;
  readonly SHOW_ABOUT_TEXT_SETTING: boolean;
  /** false, or the id of a welcome message (such as "RN_LAUNCH") to open once after sign-in. */
  readonly WELCOME_MESSAGE_TO_SHOW: false | string;
  readonly LOGIN_WITH_TOKEN_MESSAGE: string;
  readonly LOGIN_WITH_PASSWORD_MESSAGE: string;
  readonly EMAIL_LOGIN_PROMPT: string;
  readonly HOME_PAGE_LEAN_LAYOUT: boolean;
  readonly CAN_CREATE_PLIX: boolean;
  readonly DEFAULT_EMAIL_NOTIFICATIONS_ENABLED: boolean;

  readonly CUSTOM_NAV: CustomNav;
  readonly LOGINS: Logins;
  readonly PROFILE_SETTINGS: ProfileSettings;
  readonly ROUTES: Routes;
  readonly CLOUD_IMAGE: CloudImageSettings;
  readonly AWS_TAVRO_FILES: AwsFilesSettings;
  readonly TRACKING_SETTINGS: TrackingSettings;
  readonly DATABASE_SETTINGS: DatabaseSettings;
}

/**
 * Deployment settings as the build supplies them (EXPO_PUBLIC_* variables). Every member is optional;
 * a missing or empty one takes its default: for the host, the server that served the page in a browser
 * and the local devserver on a device; the server's own origin for the other addresses.
 */
export interface DeploymentEnv {
  /** "true" makes a kiosk build: the main stack opens on the kiosk screen. */
  readonly EXPO_PUBLIC_SINGLE_RESOURCE?: string;
  /** host[:port] of the DDP server, without scheme or path. */
  readonly EXPO_PUBLIC_SERVER_HOST?: string;
  /**
   * "true" forces wss/https. Unset, a loopback host (localhost, 127.x.x.x, [::1]) gets ws/http and any
   * other host wss/https; "false" is accepted only for a loopback host.
   */
  readonly EXPO_PUBLIC_SERVER_SECURE?: string;
  /** The one remote host[:port] reached without TLS: it must equal EXPO_PUBLIC_SERVER_HOST. */
  readonly EXPO_PUBLIC_INSECURE_SERVER_HOST?: string;
  /** Origin of the platform's web app. Defaults to the server's own origin. */
  readonly EXPO_PUBLIC_DOMAIN?: string;
  /** Origin of the logging service. Defaults to the server's origin. */
  readonly EXPO_PUBLIC_LOGGING_ORIGIN?: string;
  /** Origin of the product's web site (terms page). Defaults to the server's origin. */
  readonly EXPO_PUBLIC_WEBSITE_ORIGIN?: string;
  /** Full address of the documentation site. Defaults to the server's origin + "/help". */
  readonly EXPO_PUBLIC_HELP_AND_SUPPORT_URL?: string;
  /** Origin of the image-resizing account. Defaults to the server's origin. */
  readonly EXPO_PUBLIC_CLOUD_IMAGE_ORIGIN?: string;
  /** Origin of the weather service's icons. Defaults to the OpenWeather site. */
  readonly EXPO_PUBLIC_WEATHER_ICON_ORIGIN?: string;
  /** `_id` of the registration request Plix. */
  readonly EXPO_PUBLIC_REGO_RESOURCE_ID?: string;
}
