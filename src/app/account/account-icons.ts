import { addIcons } from 'ionicons';
import { add, arrowBack, arrowBackOutline, call, card, caretDown, key, logoApple, logoFacebook, mail, person, trash } from 'ionicons/icons';

// Bundled with the account screens, so that no icon is fetched at run time.
export function registerAccountIcons(): void {
  addIcons({
    add,
    call,
    card,
    key,
    mail,
    person,
    trash,
    'arrow-back': arrowBack,
    'arrow-back-outline': arrowBackOutline,
    'caret-down': caretDown,
    'logo-apple': logoApple,
    'logo-facebook': logoFacebook,
  });
}
