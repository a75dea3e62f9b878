// Unit tests render without the app's start: the Swedish texts are in from the beginning.
import sv from './i18n/sv.json';
import { useCatalogue } from './app/core/catalogue';

useCatalogue('sv', sv);
