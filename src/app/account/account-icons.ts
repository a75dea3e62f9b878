import { addIcons } from 'ionicons';
import { add, arrowBack, arrowBackOutline, call, caretDown, key, logoApple, mail, trash } from 'ionicons/icons';

// Bundled with the account screens, so that no icon is fetched at run time. The card, person and
// Facebook icons are the first screen's, registered at start.
export function registerAccountIcons(): void {
  addIcons({
    add,
    call,
    key,
    mail,
    trash,
    'arrow-back': arrowBack,
    'arrow-back-outline': arrowBackOutline,
    'caret-down': caretDown,
    'logo-apple': logoApple,
  });
}
