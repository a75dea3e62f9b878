import type { BuildSettings } from './build-settings';

// The local venue sandbox: every address is on this machine (see sandbox/ports.ts).
const sandboxProject = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-tollmere.firebaseapp.com',
  // ws://: the SDK then never falls back to long polling, which the sandbox database does not
  // answer. After a page closed before its connection was proven, the SDK would start with it.
  databaseURL: 'ws://127.0.0.1:9000?ns=demo-tollmere',
  projectId: 'demo-tollmere',
  storageBucket: 'demo-tollmere.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

/** The sandbox's settings; each sandbox build's settings file starts from them. */
export const sandboxSettings: BuildSettings = {
  appSettings: {
    version: '19.2.5',
    dbProd: sandboxProject,
    dbStaging: sandboxProject,
  },
  clientSettings: {
    name: 'Tollmere',
    userOriginName: 'tollmere',
    dbRoute: 'tollmere',
    customUrlProtocol: 'jotollmere://',
    statusBarColorHex: '',
    isProduction: true,
    hasCitySelection: false,
    hasUnitSelection: false,
    paymentProvider: 'worldnet',
  },
  defaultAcceptUrl: 'http://127.0.0.1:8100/sandbox/worldnet/accept',
  emulators: {
    databaseHost: '127.0.0.1',
    databasePort: 9000,
    authUrl: 'http://127.0.0.1:9099',
  },
  externalUrlRewrites: [
    { prefix: 'swish://', replaceWith: 'http://127.0.0.1:8100/sandbox/swish?request=' },
    // The return link has an empty host ("jotollmere:///swish/…"): all three slashes go.
    { prefix: 'jotollmere:///', replaceWith: 'http://127.0.0.1:8100/' },
    { prefix: 'jotollmere://', replaceWith: 'http://127.0.0.1:8100/' },
  ],
  // Stand-in pages for the providers' sign-in dialogs; the app's own return page takes their answer.
  signIn: {
    facebook: { url: 'http://127.0.0.1:8100/sandbox/facebook/', clientId: 'sandbox-facebook-app', returnUrl: '' },
    apple: { url: 'http://127.0.0.1:8100/sandbox/apple/', clientId: 'se.tollmere.guest.web', returnUrl: '' },
    appVerificationDisabledForTesting: true,
  },
  // The seed's addresses, which every sandbox build reads from the same database.
  contentSecurity: {
    backendOrigins: ['http://127.0.0.1:8787'],
    cardPageOrigins: ['http://127.0.0.1:8100'],
    pictureOrigins: ['http://127.0.0.1:8100'],
  },
};
