import { addIcons } from 'ionicons';
import {
  add,
  addCircle,
  alert,
  arrowBack,
  arrowForward,
  bagHandle,
  barcode,
  basket,
  call,
  chatbubble,
  chatbubbleEllipses,
  checkbox,
  checkmark,
  checkmarkCircle,
  chevronBack,
  chevronDown,
  chevronUp,
  close,
  documentText,
  fingerPrint,
  handLeft,
  information,
  mail,
  people,
  remove,
  restaurant,
  walk,
} from 'ionicons/icons';

/**
 * The icons of every screen but the first, bundled so that none is fetched at run time. A screen
 * that draws icons calls this when it is made; registering again is free. `restaurant`,
 * `bag-handle` and `close` are there for the delivery methods a venue may name itself.
 */
export function registerScreenIcons(): void {
  // Each name is also registered in its kebab-case form (`addCircle` as `add-circle`).
  addIcons({
    add,
    addCircle,
    alert,
    arrowBack,
    arrowForward,
    bagHandle,
    barcode,
    basket,
    call,
    chatbubble,
    chatbubbleEllipses,
    checkbox,
    checkmark,
    checkmarkCircle,
    chevronBack,
    chevronDown,
    chevronUp,
    close,
    documentText,
    fingerPrint,
    handLeft,
    information,
    mail,
    people,
    remove,
    restaurant,
    walk,
  });
}
