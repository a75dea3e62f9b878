import type { BuildSettings } from './build-settings';
import deployment from './deployment.production.json';

// The app's ids with Facebook and Apple, and Apple's answer address (Apple posts its answer to a
// server, which sends it on to the app's return page), belong to the deployment as well.
const signInIds = deployment as { facebookAppId?: string; appleServiceId?: string; appleReturnUrl?: string };

// So do the addresses the app reads from the database, which the web build's policy must allow.
const reached = deployment as { backendOrigins?: string[]; cardPageOrigins?: string[]; pictureOrigins?: string[] };

// The Firebase records belong to the deployment: it writes deployment.production.json before
// `ng build --configuration production` (see docs/deployment.md).
export const buildSettings: BuildSettings = {
  appSettings: {
    version: '19.2.5',
    dbProd: deployment.dbProd,
    dbStaging: deployment.dbStaging,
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
  defaultAcceptUrl: deployment.defaultAcceptUrl,
  signIn: {
    facebook: { url: 'https://www.facebook.com/dialog/oauth', clientId: signInIds.facebookAppId ?? '', returnUrl: '' },
    apple: {
      url: 'https://appleid.apple.com/auth/authorize',
      clientId: signInIds.appleServiceId ?? '',
      returnUrl: signInIds.appleReturnUrl ?? '',
    },
    appVerificationDisabledForTesting: false,
  },
  contentSecurity: {
    backendOrigins: reached.backendOrigins ?? [],
    cardPageOrigins: reached.cardPageOrigins ?? [],
    pictureOrigins: reached.pictureOrigins ?? [],
  },
};
