/**
 * The parts of Ionic's Angular layer that the start bundle needs, taken from their own files.
 * The package's `common` entry also re-exports its form controls, and the bundler puts in the start
 * bundle whatever it can reach that a later screen uses: through that entry, all of @angular/forms.
 */
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { IonTabs as IonTabsBase } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/tabs.js';
export { ProxyCmp } from '../../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
