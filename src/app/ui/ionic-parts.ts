/**
 * The parts of Ionic's Angular layer that the app's own outlet, tabs and set-up build on, from the
 * package's published entries. The `common` entry also re-exports Ionic's form controls, which puts
 * all of @angular/forms in the start bundle (about 7 kB compressed): the price of not reaching into
 * the package's own files.
 */
export { ConfigToken } from '@ionic/angular/config';
export {
  AngularDelegate,
  IonRouterOutlet as IonRouterOutletBase,
  IonTabs as IonTabsBase,
  ProxyCmp,
  provideComponentInputBinding,
} from '@ionic/angular/common';
