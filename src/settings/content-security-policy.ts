import type { BuildSettings, DatabaseConnection } from './build-settings';

// The web build's Content Security Policy, made from its settings (scripts/content-security-policy.mjs
// writes it into the built index.html). Plain code: the build script runs it outside Angular.

/** Firebase Authentication's services, unless the build signs in against the emulator. */
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/**
 * Firebase's phone verification in a browser is a reCAPTCHA check, whose script and frame come from
 * Google. Only builds that verify phone numbers for real need it; the emulator skips the check.
 */
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/** Hosts whose databases hand the SDK on to a server of their own (`s-…` beside the project's host). */
const SHARDED_DATABASE_HOSTS = /^[^.]+\.((?:[^.]+\.)?firebasedatabase\.app|firebaseio\.com)$/;

/** A host name with its port, nothing that could end a source or a directive. */
const PLAIN_HOST = /^[a-z0-9.-]+(:[0-9]+)?$/;

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return PLAIN_HOST.test(url.host) && /^(https?|wss?):$/.test(url.protocol) ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/** The database's origin for both of the SDK's transports: WebSocket and HTTP. */
function databaseOrigins(databaseURL: string | undefined): string[] {
  const origin = originOf(databaseURL);
  if (!origin) return [];
  const { protocol, host } = new URL(origin);
  const secure = protocol === 'https:' || protocol === 'wss:';
  const hosts = [host];
  const sharded = SHARDED_DATABASE_HOSTS.exec(host);
  if (sharded) hosts.push(`*.${sharded[1]}`);
  return hosts.flatMap((h) => [`${secure ? 'https' : 'http'}://${h}`, `${secure ? 'wss' : 'ws'}://${h}`]);
}

function emulatorDatabaseOrigins(host: string, port: number): string[] {
  return [`http://${host}:${port}`, `ws://${host}:${port}`];
}

function unique(sources: (string | null | undefined)[]): string[] {
  return [...new Set(sources.filter((s): s is string => !!s))];
}

/** The build's database: the production or the staging project, as the app chooses it. */
function chosenDatabase(settings: BuildSettings): DatabaseConnection {
  return settings.clientSettings.isProduction ? settings.appSettings.dbProd : settings.appSettings.dbStaging;
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const allowed = settings.contentSecurity ?? { backendOrigins: [], cardPageOrigins: [], pictureOrigins: [] };
  const emulators = settings.emulators;
  const realPhoneCheck = !settings.signIn?.appVerificationDisabledForTesting;
  const database = emulators
    ? emulatorDatabaseOrigins(emulators.databaseHost, emulators.databasePort)
    : databaseOrigins(chosenDatabase(settings).databaseURL);
  const authentication = emulators ? [originOf(emulators.authUrl)] : FIREBASE_AUTH;

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...(realPhoneCheck ? RECAPTCHA_SCRIPTS : [])])],
    // Ionic and Angular set styles on elements and in style elements of their own.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: for the placeholder pictures drawn from blur hashes and the icons.
    ['img-src', unique(["'self'", 'data:', 'blob:', ...allowed.pictureOrigins.map(originOf)])],
    ['connect-src', unique(["'self'", ...database, ...authentication, ...allowed.backendOrigins.map(originOf)])],
    // The in-app browser's frame: the card page, and where it sends the guest back.
    [
      'frame-src',
      unique([
        "'self'",
        ...allowed.cardPageOrigins.map(originOf),
        originOf(settings.defaultAcceptUrl),
        ...(realPhoneCheck ? RECAPTCHA_FRAMES : []),
      ]),
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
