/*
 * Runs the sign-in methods the venue allows and closes as soon as one succeeds. Each way in ends
 * with an account from which a user is built; checkForUserData is then started without being
 * awaited, and dismiss closes the screen while that check goes on. The screen lives in one of two
 * places, on the app's own stack or inside a modal's navigation, and this decides where its
 * parameters come from, how the phone screens open and how it closes. The user field must be set
 * before the check starts, since the name form is filled from it.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { LazyModals } from '../../ui/lazy-overlays';
import { Subject, Subscription, firstValueFrom, take } from 'rxjs';
import { Authentication, AuthUser } from '../../platform/authentication';
import { Device } from '../../platform/device';
import { ExternalApps } from '../../platform/external-apps';
import { AppleSignIn, FacebookLogin } from '../../platform/sign-in-dialogs';
import { AppConfiguration } from '../../core/app-configuration';
import { ContextProvider } from '../../core/context.provider';
import type { AppInfo, SignInMethods } from '../../core/venue-records';
import { PageParams } from '../../ui/page-params';
import { OfflineGuard } from '../../ui/offline-guard';
import { ConnectionProvider } from '../../core/connection.provider';
import { UserProvider } from '../user.provider';
import { User, hasBothNames, namesFromDisplayName, newUser } from '../user';
import { errorJson, errorMessage, signInErrorText, systemAlert } from '../../ui/error-text';
import { registerAccountIcons } from '../account-icons';
import { EmailForm } from './email-form.component';
import { AdditionalAccountInfoForm } from './additional-account-info-form.component';
import { PhoneFormPage, PendingPhoneSignIn } from './phone/phone-form.page';
import { VerifyPhonePage, VerifyPhoneParams } from './phone/verify-phone.page';
import { isWebAddress } from '../../core/web-address';
import { language, text as t } from '../../core/catalogue';
import { TextPipe } from '../../core/text.pipe';

/**
 * Used only when the venue's settings say nothing at all about sign-in methods.
 */
const DEFAULT_SIGN_IN_METHODS: SignInMethods = { phone: true, apple: false, facebook: true, email: true };

/** The venue's sign-in buttons for this platform; no setting at all means the defaults. */
export function signInMethodsFor(appInfo: AppInfo, platform: string): SignInMethods {
  const methods = appInfo.Context?.signInMethods;
  if (!methods) return DEFAULT_SIGN_IN_METHODS;
  // Any platform other than ios takes the android entry. Settings that name only ios therefore
  // give android an empty set, not the defaults, because the defaults are for venues without the
  // setting.
  return (platform === 'ios' ? methods.ios : methods.android) ?? {};
}

/** Where a URL would bring the guest back to the login screen itself: then the root screen. */
const notBackTargets = /^\/(login|phoneForm|verifyPhone)(\/|\?|$)/;

/**
 * The login screen: phone, Facebook, Apple or e-mail. It closes as soon as a sign-in succeeds; the
 * check of the names, and the name form when they are missing, follow it. Pushed onto the app's stack
 * it leaves by going back; in a modal (checkout) its own stack holds the phone screens.
 */
@Component({
  selector: 'app-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TextPipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewDidEnter, AfterViewInit, OnDestroy {
  private readonly users = inject(UserProvider);
  private readonly auth = inject(Authentication);
  private readonly device = inject(Device);
  private readonly externalApps = inject(ExternalApps);
  private readonly facebook = inject(FacebookLogin);
  private readonly apple = inject(AppleSignIn);
  private readonly modals = inject(LazyModals);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly pageParams = inject(PageParams);
  /**
   * Present only inside a navigation stack such as the login modal's. Null means the screen was
   * opened by the app's router.
   */
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly connection = inject(ConnectionProvider);

  @ViewChild('video') video?: ElementRef<HTMLVideoElement>;

  user: User = newUser();
  readonly userOrigin = AppConfiguration.userOrigin;
  /**
   * Empty until the venue's settings arrive, so no method is enabled before then.
   */
  readonly signInMethods = signal<SignInMethods>({});
  /** Set by a modal that shows this screen: closes it with the result. */
  closeLogin?: (user?: User) => void;
  /** The pending phone sign-in entry, when the shell resumes one. */
  completePhoneAuthData?: PendingPhoneSignIn;

  private policyUrl = '';
  private readonly backUrl: string;
  private readonly settings: Subscription;
  /**
   * Set once an interrupted phone sign-in has been reopened. The screen is entered again when the
   * guest comes back from the phone screens, and without this flag they would be sent forward each
   * time.
   */
  private resumed = false;

  constructor() {
    registerAccountIcons();
    // A failure is only logged, since signing in does not depend on the language being set.
    this.auth.useLanguage(language()).catch((error) => console.log('Sign-in language', errorJson(error)));
    // Must be worked out during construction: previousUrl calls inject, which works only in an
    // injection context, and it reads the navigation that is in progress.
    this.backUrl = this.previousUrl();
    // Inside a modal the navigation component sets the parameters itself. On the app's stack they
    // are fetched by path and copied onto the fields of the same names, then cleared, so that a
    // later visit does not resume an old phone sign-in.
    if (!this.ionNav) {
      Object.assign(this, this.pageParams.get('/login'));
      this.pageParams.set('/login', {});
    }
    // Follows the settings for as long as the screen exists, so a later change replaces both the
    // methods and the policy address. An empty first value is skipped.
    this.settings = inject(ContextProvider).clientContext.appInfo.subscribe((info) => {
      if (!info) return;
      this.signInMethods.set(signInMethodsFor(info, this.device.platform));
      this.policyUrl = info.Context?.policyUrl ?? '';
    });
  }

  /**
   * Finds where closing the screen should lead. Coming from "/tabs/cart" gives "/tabs/cart";
   * coming from "/phoneForm" gives "/", as going back there would keep the guest inside the
   * sign-in screens. With no earlier navigation the answer is also "/".
   */
  private previousUrl(): string {
    const router = inject(Router);
    const previous = router.currentNavigation()?.previousNavigation?.finalUrl;
    const url = previous ? router.serializeUrl(previous) : '';
    return url && !notBackTargets.test(url) ? url : '/';
  }

  ngAfterViewInit(): void {
    const video = this.video?.nativeElement;
    if (!video) return;
    // Muted before playing: browsers play only muted videos without a tap.
    video.muted = true;
    // Playback may still be refused, for instance to save power. The video is not needed for
    // signing in, so the refusal is swallowed.
    video.play()?.catch(() => undefined);
  }

  ionViewDidEnter(): void {
    if (this.completePhoneAuthData && !this.resumed) {
      this.resumed = true;
      void this.completeInterruptedSignInWithPhone(this.completePhoneAuthData);
    }
  }

  ngOnDestroy(): void {
    this.settings.unsubscribe();
  }

  /** Closes the login screen; without a user the guest gave up. */
  dismiss(user?: User): void {
    // A modal supplies closeLogin and receives the user as its result. On the app's stack the user
    // is not passed on; the screen simply goes back to the address found at construction.
    if (this.closeLogin) this.closeLogin(user);
    else void this.nav.navigateBack(this.backUrl);
  }

  /** Every way in needs the Authentication service: offline each is refused, as ordering is. */
  private refusedOffline(): boolean {
    // Answers at once instead of returning a promise. This matters for Facebook: an await before
    // the dialog opens could use up the tap's permission to open a window. The message itself is
    // not waited for.
    if (!this.connection.offline()) return false;
    void this.offlineGuard.tellOffline();
    return true;
  }

  signInWithPhone(): void {
    if (this.refusedOffline()) return;
    void this.openPhoneScreen('phoneForm', { callback: this.phoneChannel() });
  }

  completeInterruptedSignInWithPhone(data: PendingPhoneSignIn): Promise<void> {
    // Anything but a literal true counts as not Android, so an entry without the flag is still
    // accepted.
    const params: VerifyPhoneParams = { callback: this.phoneChannel(), isAndroid: data?.isAndroid === true, credential: data?.credential };
    return this.openPhoneScreen('verifyPhone', params);
  }

  /**
   * Makes a new one-use channel for every opening of a phone screen. The phone screens send the
   * account into it, and take(1) ends the subscription after the first, so a second report cannot
   * close the login screen twice.
   */
  private phoneChannel(): Subject<AuthUser> {
    const channel = new Subject<AuthUser>();
    channel.pipe(take(1)).subscribe((account) => this.phoneSignInCompletedCallback(account));
    return channel;
  }

  /**
   * Opens a phone screen by the route that fits the place. In a modal the component is pushed with
   * its parameters. On the app's stack they are stored under the path, such as "/phoneForm",
   * before navigating there, because the new screen looks them up by that path.
   */
  private async openPhoneScreen(page: 'phoneForm' | 'verifyPhone', params: VerifyPhoneParams | { callback: Subject<AuthUser> }): Promise<void> {
    if (this.ionNav) {
      await this.ionNav.push(page === 'phoneForm' ? PhoneFormPage : VerifyPhonePage, params);
      return;
    }
    this.pageParams.set(`/${page}`, params as Record<string, unknown>);
    await this.nav.navigateForward(`/${page}`);
  }

  phoneSignInCompletedCallback(account: AuthUser): void {
    // Starts from a blank user, so nothing typed earlier in the e-mail form is carried into a
    // phone sign-in.
    this.user = { ...newUser(), phoneNumber: account.phoneNumber ?? '', id: account.uid };
    void this.checkForUserData(account.uid);
    // Back past the phone screens, closing the login screen too.
    this.dismiss(this.user);
  }

  async signInWithFacebook(): Promise<void> {
    if (this.refusedOffline()) return;
    // The dialog opens first, while the tap still allows a new window.
    const answer = this.facebook.login(['email', 'public_profile']);
    // Handled below; until then a quick refusal must not count as unhandled.
    answer.catch(() => undefined);
    const busy = await this.loadings.create();
    await busy.present();
    try {
      // Both the dialog's refusal and the provider's failure land in the catch below, since the
      // dialog's promise is awaited only here.
      const { accessToken } = await answer;
      const account = await this.users.signInWithFacebook(accessToken);
      // Sets the user field before its first wait, so the dismiss below already passes on the new
      // user.
      this.ensureUserAccountInfo(account);
      await busy.dismiss();
      this.dismiss(this.user);
    } catch (error) {
      // The indicator goes before the alert opens, otherwise it would lie over the message.
      await busy.dismiss();
      await this.showError(signInErrorText(error));
    }
  }

  async signInWithAppleId(): Promise<void> {
    if (this.refusedOffline()) return;
    try {
      await this.apple.authorize(['name', 'email']);
    } catch (error) {
      systemAlert(`${signInErrorText(error)}\n ${errorJson(error)}`);
      // A failed dialog ends the attempt before any account is created.
      return;
    }
    let account: AuthUser;
    try {
      // The dialog's answer is not used: the guest gets an account of the app's own.
      account = await this.auth.signInAnonymously();
    } catch (error) {
      systemAlert(`${signInErrorText(error)}\n ${errorJson(error)}`);
      return;
    }
    this.ensureUserAccountInfo(account);
    this.dismiss(this.user);
  }

  /**
   * Opens the form on this screen's own user, waits for it to close and then signs in with what it
   * returns. After a failure the login screen stays open, and the typed fields are there when the
   * form is opened again.
   */
  async signInWithEmail(): Promise<void> {
    if (this.refusedOffline()) return;
    const form = await this.modals.create({
      component: EmailForm,
      componentProps: { user: this.user },
      htmlAttributes: { 'aria-label': t('signIn.title') },
      showBackdrop: false,
      backdropDismiss: false,
    });
    await form.present();
    const { data: user } = await form.onWillDismiss<User>();
    // Checked a second time because the connection may have been lost while the form was open.
    if (!user || this.refusedOffline()) return;
    const busy = await this.loadings.create({ message: '' });
    await busy.present();
    let account: AuthUser;
    try {
      account = await this.users.signIn(user);
    } catch (error) {
      await busy.dismiss();
      const alert = await this.alerts.create({
        header: '',
        message: signInErrorText(error),
        buttons: [{ text: t('common.ok'), role: 'cancel', cssClass: 'alert-button-dark' }],
      });
      await alert.present();
      // Leaves the user field and the password as they are, so the guest can correct one of them
      // and try again.
      return;
    }
    await busy.dismiss();
    // Signed in: the password has done its work and is not kept.
    delete user.password;
    user.id = account.uid;
    this.user = user;
    // Started after the user field is set, because the name form takes its starting values from
    // it.
    void this.checkForUserData(account.uid);
    this.dismiss(user);
  }

  /**
   * Builds the user from what the account itself tells, then starts the check of the stored
   * record, so callers must not start it again. A display name that yields no names leaves them as
   * newUser made them, and a missing address becomes an empty text.
   */
  ensureUserAccountInfo(account: AuthUser): void {
    const user: User = { ...newUser(), email: account.email ?? '' };
    const names = namesFromDisplayName(account.displayName);
    if (names) Object.assign(user, names);
    user.id = account.uid;
    this.user = user;
    void this.checkForUserData(account.uid);
  }

  /** Asks for the names when the record has none; the guest counts as signed in once they are saved. */
  async checkForUserData(id: string): Promise<void> {
    let stored: User;
    try {
      // Takes the first record and then stops listening. A stream that ends without a record
      // rejects, which leads to the same error message as a failed read.
      stored = await firstValueFrom(this.users.getUser(id));
    } catch (error) {
      await this.showError(errorMessage(error));
      return;
    }
    if (hasBothNames(stored)) {
      // The stored record replaces the one built from the account, as it is the fuller of the two.
      this.user = stored;
      return;
    }
    // By now the login screen has usually been asked to close. The form comes from the modal
    // service, so it does not depend on this screen still being visible.
    const completed = await this.showAdditionalInfoModal();
    // Without a result nothing is written, so the record stays without names and the next sign-in
    // asks again.
    if (!completed) return;
    this.user = completed;
    completed.origin = this.userOrigin;
    completed.createdDate = new Date().toISOString();
    completed.deviceToken = this.users.getDeviceToken();
    // The form hands back a whole user, so any password still on it is removed before the record
    // is saved.
    delete completed.password;
    try {
      await this.users.updateUser(completed);
    } catch (error) {
      await this.showError(errorMessage(error));
    }
  }

  /**
   * Shows the name form filled from the user field and gives the completed user, or undefined when
   * it closes without one.
   */
  async showAdditionalInfoModal(): Promise<User | undefined> {
    const form = await this.modals.create({
      component: AdditionalAccountInfoForm,
      componentProps: { user: this.user },
      htmlAttributes: { 'aria-label': t('account.yourDetails') },
      showBackdrop: false,
      backdropDismiss: false,
    });
    await form.present();
    return (await form.onWillDismiss<User>()).data;
  }

  openPolicy(): void {
    // The address comes from the venue's settings, so it must pass as a web address before it is
    // opened; otherwise the tap does nothing.
    if (isWebAddress(this.policyUrl)) this.externalApps.open(this.policyUrl.trim());
  }

  /**
   * Takes either finished text or a raw error. It resolves once the alert is shown, without
   * waiting for the guest to close it.
   */
  async showError(error: unknown): Promise<void> {
    const alert = await this.alerts.create({ header: t('common.error'), message: typeof error === 'string' ? error : errorMessage(error), buttons: [t('common.ok')] });
    await alert.present();
  }
}
