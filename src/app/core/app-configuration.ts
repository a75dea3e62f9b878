import { buildSettings } from '../../settings/settings';
import { databaseConnection, type BuildSettings, type DatabaseConnection } from '../../settings/build-settings';

/** The merged client configuration of a build. */
export interface ClientConfiguration {
  name: string;
  userOriginName: string;
  version: string;
  dbRoute: string;
  customUrlProtocol: string;
  hasCitySelection: boolean;
  hasUnitSelection: boolean;
  paymentProvider: string;
  statusBarColorHex: string;
  database: DatabaseConnection;
}

export function mergeClientConfiguration(settings: BuildSettings): ClientConfiguration {
  const { appSettings: app, clientSettings: client } = settings;
  return {
    name: client.name,
    userOriginName: client.userOriginName,
    version: app.version,
    dbRoute: client.dbRoute,
    customUrlProtocol: client.customUrlProtocol,
    hasCitySelection: client.hasCitySelection,
    hasUnitSelection: client.hasUnitSelection,
    paymentProvider: client.paymentProvider,
    statusBarColorHex: client.statusBarColorHex,
    database: databaseConnection(settings),
  };
}

export const clientConfiguration: ClientConfiguration = mergeClientConfiguration(buildSettings);

/** The selected connection record, used once at start to open the database and sign-in clients. */
export const database: DatabaseConnection = clientConfiguration.database;

export const defaultAcceptUrl: string = buildSettings.defaultAcceptUrl;

export class AppConfiguration {
  static readonly userOrigin: string = clientConfiguration.userOriginName;
  static readonly paymentProvider: string = clientConfiguration.paymentProvider;
  static readonly clientName: string = clientConfiguration.name;
  static readonly clientRoute: string = clientConfiguration.dbRoute;
  static readonly clientMomsRegName: string = 'Kavelund';
  static readonly hasCitySelection: boolean = clientConfiguration.hasCitySelection;
  static readonly hasUnitSelection: boolean = clientConfiguration.hasUnitSelection;
  static readonly customUrlProtocol: string = clientConfiguration.customUrlProtocol;
  static readonly statusBarColorHex: string = clientConfiguration.statusBarColorHex;
  static readonly version: string = clientConfiguration.version;
}
