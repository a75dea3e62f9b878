import { Injector, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Route,
  Router,
  Routes,
  UrlSegment,
  UrlTree,
} from '@angular/router';
import { filter, take } from 'rxjs';
import { AppConfiguration } from './core/app-configuration';
import { ContextProvider } from './core/context.provider';
import { isSafeKey } from './core/safe-key';
import { NavController } from '@ionic/angular/nav-controller';
import { VENUE_SEGMENT, nextStack } from './venues/venue-address';
import { TabsPage } from './shell/tabs.page';
import { isStackNumber, swishReturnAddress } from './shell/swish-link';
import { CartPage } from './cart/cart.page';
import { codeScreenHasCredential } from './account/login/phone/code-screen.guard';
import { yieldToMain } from './platform/first-paint';
import { TABLE_SEGMENT, openTableLink, tableLinkMatches } from './shell/table-link';

/** The first screen is drawn in a task of its own, after the router's start: two shorter tasks on a slow phone. */
export function drawnInOwnTask(): true | Promise<true> {
  return inject(Router).navigated ? true : yieldToMain().then(() => true);
}

/**
 * A venue's screens need a venue. In a build with venue selection none is open after a reload on an
 * address that does not name one: such a screen gives way to the build's root list.
 */
export function venueIsOpen(): boolean | UrlTree {
  if (!AppConfiguration.hasUnitSelection || inject(ContextProvider).getClient()) return true;
  return inject(Router).parseUrl(rootScreen(AppConfiguration));
}

/** The menu screen's code: one import for its routes and the early fetch on a menu address (main.ts). */
export const menuPage = () => import('./menu/menu.page').then((m) => m.MenuPage);

/** The route segments of the screens; each is loaded on demand and preloaded after start. */
export const screenRoutes: Routes = [
  { path: 'account', loadComponent: () => import('./account/account.page').then((m) => m.AccountPage) },
  { path: 'phoneForm', loadComponent: () => import('./account/login/phone/phone-form.page').then((m) => m.PhoneFormPage) },
  {
    path: 'verifyPhone',
    canActivate: [codeScreenHasCredential],
    loadComponent: () => import('./account/login/phone/verify-phone.page').then((m) => m.VerifyPhonePage),
  },
  {
    path: 'customer-tab-key', canActivate: [venueIsOpen],
    loadComponent: () => import('./customer-tabs/customer-tab-key.page').then((m) => m.CustomerTabKeyPage),
  },
  { path: 'cities', loadComponent: () => import('./venues/cities.page').then((m) => m.CitiesPage) },
  {
    path: 'custom-ticket', canActivate: [venueIsOpen],
    loadComponent: () => import('./customer-tabs/custom-ticket.page').then((m) => m.CustomTicketPage),
  },
  { path: 'delivery-place', canActivate: [venueIsOpen], loadComponent: () => import('./cart/delivery-place.page').then((m) => m.DeliveryPlacePage) },
  {
    path: 'customer-tabs-list', canActivate: [venueIsOpen],
    loadComponent: () => import('./customer-tabs/customer-tabs-list.page').then((m) => m.CustomerTabsListPage),
  },
  { path: 'book-slot', canActivate: [venueIsOpen], loadComponent: () => import('./booking/book-slot.page').then((m) => m.BookSlotPage) },
  { path: 'payment', canActivate: [venueIsOpen], loadComponent: () => import('./payments/payment.page').then((m) => m.PaymentPage) },
  { path: 'units', loadComponent: () => import('./venues/units.page').then((m) => m.UnitsPage) },
  { path: 'login', loadComponent: () => import('./account/login/login.page').then((m) => m.LoginPage) },
  { path: 'table-booking', canActivate: [venueIsOpen], loadComponent: () => import('./booking/table-booking.page').then((m) => m.TableBookingPage) },
  { path: 'menu', canActivate: [venueIsOpen], loadComponent: menuPage },
  { path: 'cart', canActivate: [venueIsOpen], loadComponent: () => import('./cart/cart.page').then((m) => m.CartPage) },
];

/** Each tab keeps its own stack, named by its first segment. The home tab is in the start bundle. */
const tabRoutes: Routes = [
  { path: 'cart', component: CartPage },
  { path: 'food', data: { menuType: 'food' }, loadComponent: menuPage },
  {
    path: 'drinks',
    data: { menuType: 'drinks' },
    loadComponent: menuPage,
  },
  {
    path: 'custom-ticket',
    loadComponent: () => import('./customer-tabs/custom-ticket.page').then((m) => m.CustomTicketPage),
  },
  { path: '', pathMatch: 'full', redirectTo: 'cart' },
];

/** The root screen of the build. */
export function rootScreen(config: { hasCitySelection: boolean; hasUnitSelection: boolean }): string {
  if (config.hasUnitSelection) return config.hasCitySelection ? '/cities' : '/units';
  return '/tabs';
}

/** A Swish return link matches only with a route name that is one single database key. */
export function swishLinkMatches(_route: Route, segments: UrlSegment[]): boolean {
  return segments.length >= 3 && isSafeKey(segments[1].path);
}

/** The tabs screen of one return, under its stack number. */
export function swishStackMatches(route: Route, segments: UrlSegment[]): boolean {
  return swishLinkMatches(route, segments) && isStackNumber(segments[3]?.path);
}

/**
 * A return link's own address gives way to a stack of its own, so an identical second link still
 * makes a new home screen. When the app is started by the link (or reloaded on a return's screen),
 * the build's root screen goes beneath it first, so that going back leads home.
 */
export function swishReturnOverHome(route: ActivatedRouteSnapshot): boolean | UrlTree {
  const router = inject(Router);
  const stack = route.paramMap.get('stack');
  if (router.navigated && isStackNumber(stack)) return true;
  const link = { routeName: route.paramMap.get('routeName')!, swishId: route.paramMap.get('swishId')! };
  const address = swishReturnAddress(link, nextStack());
  if (router.navigated) return router.createUrlTree(address);
  const nav = inject(NavController);
  router.events
    .pipe(
      // The root screen's navigation, not the cancelled one that redirects to it.
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationError || (e instanceof NavigationCancel && e.code !== NavigationCancellationCode.Redirect)),
      take(1),
    )
    .subscribe(() => void nav.navigateForward(address));
  return router.parseUrl(rootScreen(AppConfiguration));
}

/** The link takes the app to the venue it names, with the build's own names. */
export function openLinkedVenue(route: ActivatedRouteSnapshot): boolean {
  inject(ContextProvider).init({
    name: AppConfiguration.clientName,
    routeName: route.paramMap.get('routeName')!,
    momsRegName: AppConfiguration.clientMomsRegName,
    address: '',
  });
  return true;
}

/** A chosen venue's address matches only with a route name that is one single database key. */
export function venueAddressMatches(_route: Route, segments: UrlSegment[]): boolean {
  return segments.length >= 3 && isSafeKey(segments[1].path);
}

/**
 * The venue the address names, opened at once by its route name when it is not the open one (after
 * a reload), so its records are read while its own record is looked up in the chain's list; a
 * venue the chain does not have gives way to the root list.
 */
export function openAddressedVenue(route: ActivatedRouteSnapshot): boolean {
  const context = inject(ContextProvider);
  const routeName = route.paramMap.get('routeName')!;
  if (context.getClient()?.routeName === routeName) return true;
  context.init({ name: '', routeName, momsRegName: AppConfiguration.clientMomsRegName, address: '' });
  const injector = inject(Injector);
  const nav = inject(NavController);
  void import('./venues/unit.provider')
    .then(({ UnitProvider }) => injector.get(UnitProvider).findUnit(routeName))
    .then(
      (unit) => {
        // The guest may have chosen another venue meanwhile.
        if (context.getClient()?.routeName !== routeName) return;
        if (unit) context.describeClient(unit);
        else void nav.navigateRoot(rootScreen(AppConfiguration), { replaceUrl: true });
      },
      // Without the list the venue stays open by its route name.
      (error) => console.log('Venue lookup failed', error),
    );
  return true;
}

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => rootScreen(AppConfiguration) },
  { path: 'tabs', component: TabsPage, canActivate: [drawnInOwnTask, venueIsOpen], children: tabRoutes },
  // "Hem" pushes a further tabs screen on top of the stack.
  { path: 'hem/:stack', component: TabsPage, canActivate: [venueIsOpen], children: tabRoutes },
  // A chosen venue's tabs screen, with the venue in its address (builds with venue selection).
  {
    path: `${VENUE_SEGMENT}/:routeName/:stack`,
    component: TabsPage,
    canMatch: [venueAddressMatches],
    resolve: { venue: openAddressedVenue },
    children: tabRoutes,
  },
  {
    path: 'swish/:routeName/:swishId/:stack',
    component: TabsPage,
    canMatch: [swishStackMatches],
    canActivate: [swishReturnOverHome],
    resolve: { venue: openLinkedVenue },
    children: tabRoutes,
  },
  // The return link as the Swish app is given it: never shown itself, it makes a stack of its own.
  {
    path: 'swish/:routeName/:swishId',
    component: TabsPage,
    canMatch: [swishLinkMatches],
    canActivate: [swishReturnOverHome],
    children: tabRoutes,
  },
  // A table's QR link: the table is remembered, then the venue's home opens.
  { path: `${TABLE_SEGMENT}/:tableNumber`, canMatch: [tableLinkMatches], redirectTo: ({ url }) => openTableLink(url.map((s) => s.path)) },
  {
    path: `:routeName/${TABLE_SEGMENT}/:tableNumber`,
    canMatch: [tableLinkMatches],
    redirectTo: ({ url }) => openTableLink(url.map((s) => s.path)),
  },
  {
    path: 'history',
    loadComponent: () => import('./history/purchase-history-list.view').then((m) => m.PurchaseHistoryListView),
  },
  {
    path: 'receipt',
    loadComponent: () => import('./history/purchase-history-details.view').then((m) => m.PurchaseHistoryDetailsView),
  },
  ...screenRoutes,
  // Anything else, a return link that does not match among them, starts the app afresh.
  { path: '**', redirectTo: () => rootScreen(AppConfiguration) },
];
