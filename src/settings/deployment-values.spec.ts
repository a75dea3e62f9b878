/*
 * Runs both missing-value checks against the production settings and against sandbox settings with
 * single connection fields blanked. The sandbox serves as the complete build that reports nothing.
 * The production expectations hold only while deployment.production.json leaves those values
 * empty, so filling it in fails these tests.
 */
import { missingConnectionValues, missingOptionalValues, type BuildSettings } from './build-settings';
import { sandboxSettings } from './sandbox';
import { buildSettings as production } from './settings.production';

const connection = sandboxSettings.appSettings.dbProd;
/**
 * Overrides only the connection that `isProduction` selects; the other stays complete, so a check
 * reading the wrong one would report nothing missing.
 */
const withProject = (isProduction: boolean, project: Partial<typeof connection>): BuildSettings => ({
  ...sandboxSettings,
  appSettings: { ...sandboxSettings.appSettings, [isProduction ? 'dbProd' : 'dbStaging']: { ...connection, ...project } },
  clientSettings: { ...sandboxSettings.clientSettings, isProduction },
});

describe('the deployment values a build cannot start without', () => {
  it.each([
    ['the production build as committed', production, ['dbProd.apiKey', 'dbProd.authDomain', 'dbProd.databaseURL', 'dbProd.projectId']],
    ['the sandbox build', sandboxSettings, []],
    ['a staging build without its database', withProject(false, { databaseURL: '' }), ['dbStaging.databaseURL']],
    ['a project id of blanks', withProject(true, { projectId: '  ' }), ['dbProd.projectId']],
    ['only the storage bucket empty', withProject(true, { storageBucket: '' }), []],
  ])('%s', (_name, settings, missing) => {
    // Order counts: names come back in the order of CONNECTION_FIELDS.
    expect(missingConnectionValues(settings)).toEqual(missing);
  });

  it('names the other values the production build is without, each with what goes missing', () => {
    expect(missingOptionalValues(production).map((value) => value.name)).toEqual([
      'backendOrigins',
      'cardPageOrigins',
      'pictureOrigins',
      'defaultAcceptUrl',
      'facebookAppId',
      'appleServiceId',
    ]);
    // The sandbox's empty `returnUrl`s go unreported, since only the client ids are checked.
    expect(missingOptionalValues(sandboxSettings)).toEqual([]);
  });
});
