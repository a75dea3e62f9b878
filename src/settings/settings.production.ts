import type { BuildSettings } from '../app/core/build-settings';
import deployment from './deployment.production.json';

// The Firebase records belong to the deployment: it writes deployment.production.json before
// `ng build --configuration production` (see the README).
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
};
