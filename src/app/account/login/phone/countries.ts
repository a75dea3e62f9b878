import { type TextKey, text as t } from '../../../core/catalogue';

/** The country prefixes the phone form offers, in this order. */
export interface Country {
  code: string;
  name: string;
  prefix: string;
  flag: string;
}

export const COUNTRIES: readonly Country[] = [
  { code: 'se', name: 'Sverige', prefix: '+46', flag: 'se' },
  { code: 'dk', name: 'Danmark', prefix: '+45', flag: 'dk' },
  { code: 'no', name: 'Norge', prefix: '+47', flag: 'no' },
  { code: 'fi', name: 'Finland', prefix: '+358', flag: 'fi' },
  { code: 'de', name: 'Tyskland', prefix: '+49', flag: 'de' },
];

export const flagImage = (flag: string) => `assets/icons/${flag}.svg`;

/** Country names in the guest's language; a country without one keeps its own. */
const COUNTRY_NAMES: Readonly<Record<string, TextKey>> = {
  se: 'country.se',
  dk: 'country.dk',
  no: 'country.no',
  fi: 'country.fi',
  de: 'country.de',
};

export const countryLabel = (country: Country) => {
  const key = COUNTRY_NAMES[country.code];
  return `${key ? t(key) : country.name} (${country.prefix})`;
};

/**
 * The number the SMS goes to: the prefix, then the number as typed without its leading zeros.
 * Nothing else is cleaned; the service refuses what it cannot read, with its own text.
 */
export function fullPhoneNumber(prefix: string, phoneNumber: string): string {
  return prefix + phoneNumber.replace(/^0+/, '');
}
