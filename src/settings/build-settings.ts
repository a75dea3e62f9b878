/** Connection settings of one Firebase project. */
export interface DatabaseConnection {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId?: string;
}

/** Common to every client of a release. */
export interface AppSettings {
  version: string;
  dbProd: DatabaseConnection;
  dbStaging: DatabaseConnection;
}

/** The one venue chain a build serves. */
export interface ClientSettings {
  name: string;
  userOriginName: string;
  dbRoute: string;
  customUrlProtocol: string;
  statusBarColorHex: string;
  isProduction: boolean;
  hasCitySelection: boolean;
  hasUnitSelection: boolean;
  paymentProvider: string;
}

/** Local services the SDK talks to instead of the cloud (sandbox builds only). */
export interface EmulatorSettings {
  databaseHost: string;
  databasePort: number;
  authUrl: string;
}

/**
 * An address prefix the web build hands to another page instead of another app.
 * On a device the system opens other apps by scheme; in a browser there is no Swish app.
 */
export interface UrlRewrite {
  prefix: string;
  replaceWith: string;
}

/**
 * A provider's web sign-in page, which the web build opens in a window of its own. The provider sends
 * its answer to `returnUrl`, which hands it back to the app.
 */
export interface WebSignInDialogSettings {
  /** The provider's sign-in address. */
  url: string;
  /** The app's id with the provider. */
  clientId: string;
  /** Where the provider sends its answer; empty: the app's own return page. */
  returnUrl: string;
}

export interface SignInSettings {
  facebook: WebSignInDialogSettings;
  apple: WebSignInDialogSettings;
  /** Phone sign-in without the reCAPTCHA check; only the emulator accepts that. */
  appVerificationDisabledForTesting: boolean;
}

/**
 * What the web build's Content Security Policy lets the app reach beyond its own origin, its database
 * and its sign-in service: addresses the app reads from the database, which the build cannot know.
 */
export interface ContentSecuritySettings {
  /** The backend (`ApiUrl`, `primeApiUrl` of TavoConfig). */
  backendOrigins: string[];
  /** The card registration page (`hostedPaymentPageUrl`) and any venue's own accept address. */
  cardPageOrigins: string[];
  /** The venues' pictures (menu items, news, venue lists). */
  pictureOrigins: string[];
}

/** Everything one build is given; each build has its own settings file. */
export interface BuildSettings {
  appSettings: AppSettings;
  clientSettings: ClientSettings;
  /** Where WorldNet sends the browser after a card registration when the venue names no address. */
  defaultAcceptUrl: string;
  emulators?: EmulatorSettings;
  externalUrlRewrites?: UrlRewrite[];
  signIn?: SignInSettings;
  /** Missing: the policy allows nothing of the kind. */
  contentSecurity?: ContentSecuritySettings;
}

/** The database a build opens: the client's production or staging connection. */
export function databaseConnection(settings: BuildSettings): DatabaseConnection {
  return settings.clientSettings.isProduction ? settings.appSettings.dbProd : settings.appSettings.dbStaging;
}

/** A connection's fields without which the app reaches neither its database nor its sign-in. */
const CONNECTION_FIELDS = ['apiKey', 'authDomain', 'databaseURL', 'projectId'] as const;

/**
 * The deployment values a build cannot start without, named as its deployment file names them
 * (`dbProd.apiKey`); none for a build that is set up.
 */
export function missingConnectionValues(settings: BuildSettings): string[] {
  const name = settings.clientSettings.isProduction ? 'dbProd' : 'dbStaging';
  const connection = databaseConnection(settings);
  return CONNECTION_FIELDS.filter((field) => !String(connection[field] ?? '').trim()).map((field) => `${name}.${field}`);
}

/** The other deployment values a build is without, each with what goes missing in the app. */
export function missingOptionalValues(settings: BuildSettings): { name: string; effect: string }[] {
  const empty = (value: string | readonly string[] | undefined) => (Array.isArray(value) ? value.length === 0 : !String(value ?? '').trim());
  const security = settings.contentSecurity;
  const optional: [string, string | readonly string[] | undefined, string][] = [
    ['backendOrigins', security?.backendOrigins, 'the policy lets the app reach no backend: no payment, coupon, booking or receipt'],
    ['cardPageOrigins', security?.cardPageOrigins, 'the card page cannot be opened: no card can be added'],
    ['pictureOrigins', security?.pictureOrigins, 'the venues’ pictures are not shown'],
    ['defaultAcceptUrl', settings.defaultAcceptUrl, 'a card registration of a venue without an accept address returns nowhere'],
    ['facebookAppId', settings.signIn?.facebook.clientId, 'no sign-in with Facebook'],
    ['appleServiceId', settings.signIn?.apple.clientId, 'no sign-in with Apple'],
  ];
  return optional.filter(([, value]) => empty(value)).map(([name, , effect]) => ({ name, effect }));
}
