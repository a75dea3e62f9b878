// Test cards of the card page stand-in. A card reference says by its form whether charges on it
// go through, so references stay valid across sandbox restarts.
import { randomBytes } from 'node:crypto';

export interface TestCard {
  number: string;
  type: string;
  /** What the card page shows next to the number. */
  label: string;
  registered: boolean;
  chargesDeclined: boolean;
}

export const TEST_CARDS: readonly TestCard[] = [
  { number: '4111111111111111', type: 'VISA', label: 'godkänns', registered: true, chargesDeclined: false },
  { number: '5555555555554444', type: 'MASTERCARD', label: 'godkänns', registered: true, chargesDeclined: false },
  { number: '4000000000000002', type: 'VISA', label: 'sparas, men varje köp nekas', registered: true, chargesDeclined: true },
  { number: '4000000000000069', type: 'VISA', label: 'kan inte sparas', registered: false, chargesDeclined: false },
];

const DECLINED_PREFIX = 'SBXDECLINED';

/** The card typed, with spaces and dashes allowed between the digits. */
export function findTestCard(typed: unknown): TestCard | undefined {
  if (typeof typed !== 'string') return undefined;
  const digits = typed.replace(/[\s-]/g, '');
  return TEST_CARDS.find((card) => card.number === digits);
}

export function maskedCardNumber(number: string): string {
  return number.slice(0, 6) + '*'.repeat(number.length - 10) + number.slice(-4);
}

/** Letters and digits only: the app reads the reply address without percent-decoding. */
export function newCardReference(card: TestCard): string {
  return (card.chargesDeclined ? DECLINED_PREFIX : 'SBX') + randomBytes(8).toString('hex').toUpperCase();
}

export function chargesDeclined(reference: string): boolean {
  return reference.startsWith(DECLINED_PREFIX);
}
