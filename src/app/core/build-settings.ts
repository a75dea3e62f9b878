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

/** Everything one build is given; each build has its own settings file. */
export interface BuildSettings {
  appSettings: AppSettings;
  clientSettings: ClientSettings;
  /** Where WorldNet sends the browser after a card registration when the venue names no address. */
  defaultAcceptUrl: string;
  emulators?: EmulatorSettings;
  externalUrlRewrites?: UrlRewrite[];
}
