import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { menuPage } from './app/app.routes';
import { isMenuAddress } from './app/shell/menu-address';
import { MyApp } from './app/shell/my-app.component';
import { yieldToMain } from './app/platform/first-paint';
import { missingConnectionValues } from './settings/build-settings';
import { buildSettings } from './settings/settings';

const missing = missingConnectionValues(buildSettings);
if (missing.length) {
  // A build without its database's connection says so, rather than waiting for ever offline.
  void import('./app/shell/not-configured').then((screen) => screen.showNotConfigured(missing)).catch((error) => console.error(error));
} else {
  // On a menu address the menu screen's code is asked for beside the start-up, not once the router is there.
  if (isMenuAddress(location.pathname)) void menuPage().catch(() => undefined);

  // The bundle's own set-up and the app's start are two tasks, not one long one.
  void yieldToMain()
    .then(() => bootstrapApplication(MyApp, appConfig))
    .catch((error) => console.error(error));
}
