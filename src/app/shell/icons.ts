import { addIcons } from 'ionicons';
// The first screen's icons come from their own files: everything of ionicons' icon module that a
// later screen uses would otherwise go into the start bundle with it.
import calendarSvg from '../../../node_modules/ionicons/dist/svg/calendar.svg' with { loader: 'text' };
import calendarNumberSvg from '../../../node_modules/ionicons/dist/svg/calendar-number.svg' with { loader: 'text' };
import receiptSvg from '../../../node_modules/ionicons/dist/svg/receipt.svg' with { loader: 'text' };
import informationCircleSvg from '../../../node_modules/ionicons/dist/svg/information-circle.svg' with { loader: 'text' };
import logoFacebookSvg from '../../../node_modules/ionicons/dist/svg/logo-facebook.svg' with { loader: 'text' };
import logoInstagramSvg from '../../../node_modules/ionicons/dist/svg/logo-instagram.svg' with { loader: 'text' };
import cardSvg from '../../../node_modules/ionicons/dist/svg/card.svg' with { loader: 'text' };
import menuSvg from '../../../node_modules/ionicons/dist/svg/menu.svg' with { loader: 'text' };
import navigateSvg from '../../../node_modules/ionicons/dist/svg/navigate.svg' with { loader: 'text' };
import personSvg from '../../../node_modules/ionicons/dist/svg/person.svg' with { loader: 'text' };
import timeSvg from '../../../node_modules/ionicons/dist/svg/time.svg' with { loader: 'text' };

// The app's own icons, drawn for it; bundled so that no icon is fetched at run time.
// Ionicons reads a data address of this form as markup, unencoded.
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;
const line = 'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';

export const customIcons = {
  'custom-icon-home': svg(`<path ${line} d="M80 224 256 80l176 144M112 200v232h104V312h80v120h104V200"/>`),
  'custom-icon-table': svg(
    `<path ${line} d="M64 176h384M112 176l-32 256M400 176l32 256M176 176v-48a80 48 0 0 1 160 0v48"/>`,
  ),
  'custom-icon-table-2': svg(
    `<path fill="currentColor" d="M48 160h416v40H48z"/><path ${line} d="M112 200l-32 232M400 200l32 232"/><path fill="currentColor" d="M160 160v-32a96 56 0 0 1 192 0v32z"/>`,
  ),
  'custom-icon-tapas': svg(
    `<ellipse ${line} cx="256" cy="336" rx="192" ry="72"/><path ${line} d="M176 304c0-48 32-88 80-88s80 40 80 88M256 216V96"/>`,
  ),
  'custom-icon-tapas-2': svg(
    `<ellipse fill="currentColor" cx="256" cy="336" rx="200" ry="76"/><path fill="currentColor" d="M168 300c0-56 38-96 88-96s88 40 88 96z"/><path ${line} d="M256 204V88"/>`,
  ),
  'custom-icon-champagne-bottle': svg(
    `<path ${line} d="M224 48h64v96c0 24 48 48 48 112v208H176V256c0-64 48-88 48-112z"/><path ${line} d="M176 320h160"/>`,
  ),
  'custom-icon-champagne-glasses': svg(
    `<path ${line} d="M136 64h96l-8 112a40 40 0 0 1-80 0zM184 216v184M136 432h96M280 64h96l8 112a40 40 0 0 1-80 0zM328 216v184M280 432h96"/>`,
  ),
};

/**
 * What the shell and the home screen draw. The other screens register theirs when they are made
 * (`registerScreenIcons`), so their pictures stay out of the start bundle.
 */
export function registerIcons(): void {
  const icon = (markup: string) => `data:image/svg+xml;utf8,${markup}`;
  addIcons({
    ...customIcons,
    calendar: icon(calendarSvg),
    'calendar-number': icon(calendarNumberSvg),
    receipt: icon(receiptSvg),
    'information-circle': icon(informationCircleSvg),
    'logo-facebook': icon(logoFacebookSvg),
    'logo-instagram': icon(logoInstagramSvg),
    card: icon(cardSvg),
    menu: icon(menuSvg),
    navigate: icon(navigateSvg),
    person: icon(personSvg),
    time: icon(timeSvg),
  });
}
