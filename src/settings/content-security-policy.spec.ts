import type { BuildSettings } from './build-settings';
import { contentSecurityPolicy } from './content-security-policy';
import { sandboxSettings } from './sandbox';
import { buildSettings as chain } from './settings.chain';
import { buildSettings as production } from './settings.production';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const project = (databaseURL: string) => ({ ...sandboxSettings.appSettings.dbProd, databaseURL });

/** A production build of a deployment that has named its project and the addresses it reaches. */
function deployed(databaseURL: string, overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    ...production,
    appSettings: { ...production.appSettings, dbProd: project(databaseURL), dbStaging: project('https://staging-db.firebaseio.com') },
    defaultAcceptUrl: 'https://app.tollmere.example/worldnet/accept',
    contentSecurity: {
      backendOrigins: ['https://api.tollmere.example/v2'],
      cardPageOrigins: ['https://payments.worldnet.example'],
      pictureOrigins: ['https://firebasestorage.googleapis.com'],
    },
    ...overrides,
  };
}

describe('the web build’s content security policy', () => {
  it.each<[string, BuildSettings, Record<string, string[]>]>([
    [
      'the sandbox build: its emulators, the seed’s backend, card page and pictures',
      sandboxSettings,
      {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000', 'http://127.0.0.1:9099', 'http://127.0.0.1:8787'],
        'frame-src': ["'self'", 'http://127.0.0.1:8100'],
        'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8100'],
      },
    ],
    [
      'the chain build on its own origin: the card page and pictures stay the database’s',
      chain,
      {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000', 'http://127.0.0.1:9099', 'http://127.0.0.1:8787'],
        'frame-src': ["'self'", 'http://127.0.0.1:8100', 'http://127.0.0.1:8101'],
        'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8100'],
      },
    ],
    [
      'a deployed build: its project’s database and the server it hands on to, Firebase sign-in, the reCAPTCHA check',
      deployed('https://tollmere-prod.firebaseio.com'),
      {
        'script-src': ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
        'connect-src': [
          "'self'",
          'https://tollmere-prod.firebaseio.com',
          'wss://tollmere-prod.firebaseio.com',
          'https://*.firebaseio.com',
          'wss://*.firebaseio.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://api.tollmere.example',
        ],
        'frame-src': [
          "'self'",
          'https://payments.worldnet.example',
          'https://app.tollmere.example',
          'https://www.google.com/recaptcha/',
          'https://recaptcha.google.com/recaptcha/',
        ],
        'img-src': ["'self'", 'data:', 'blob:', 'https://firebasestorage.googleapis.com'],
      },
    ],
    [
      'a deployed build on a regional database, staging chosen',
      deployed('https://tollmere-prod.firebaseio.com', {
        appSettings: { ...production.appSettings, dbProd: project('https://x.firebaseio.com'), dbStaging: project('https://tollmere-stage.europe-west1.firebasedatabase.app') },
        clientSettings: { ...production.clientSettings, isProduction: false },
      }),
      {
        'connect-src': [
          "'self'",
          'https://tollmere-stage.europe-west1.firebasedatabase.app',
          'wss://tollmere-stage.europe-west1.firebasedatabase.app',
          'https://*.europe-west1.firebasedatabase.app',
          'wss://*.europe-west1.firebasedatabase.app',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://api.tollmere.example',
        ],
      },
    ],
    [
      'the committed production build, whose deployment has named nothing: no other origin at all',
      production,
      {
        'connect-src': ["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
        'frame-src': ["'self'", 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
        'img-src': ["'self'", 'data:', 'blob:'],
      },
    ],
  ])('%s', (_name, settings, expected) => {
    const policy = directives(contentSecurityPolicy(settings));
    for (const [name, sources] of Object.entries(expected)) expect(policy[name], name).toEqual(sources);
  });

  it.each([
    ['sandbox', sandboxSettings],
    ['chain', chain],
    ['production', production],
  ])('%s: the same fixed directives, nothing inline or evaluated', (_name, settings) => {
    const policy = directives(contentSecurityPolicy(settings));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(Object.values(policy).flat()).not.toContain('*');
  });

  it('leaves out an address it cannot read rather than writing it into the policy', () => {
    const policy = contentSecurityPolicy(
      deployed('not an address', {
        contentSecurity: { backendOrigins: ['', 'api.example', "https://ok.example'; script-src *"], cardPageOrigins: [], pictureOrigins: [] },
      }),
    );
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']);
    expect(policy).not.toContain('script-src *');
  });
});
