import { phoneCredential } from '../platform/authentication';
import { namesFromDisplayName, writableFields } from './user';
import { fullPhoneNumber } from './login/phone/countries';
import { signInMethodsFor } from './login/login.page';

describe('names from a display name', () => {
  it.each([
    ['Anna', { firstName: 'Anna', lastName: 'ZZ' }],
    ['Anna Lind', { firstName: 'Anna', lastName: 'Lind' }],
    ['Anna Maria Lind', { firstName: 'Anna', lastName: 'Maria Lind' }],
    // Two spaces in a row give an empty piece, kept in the last name.
    ['Anna  Lind', { firstName: 'Anna', lastName: ' Lind' }],
    ['', null],
    [null, null],
  ])('%j', (displayName, names) => expect(namesFromDisplayName(displayName)).toEqual(names));
});

describe('the number an SMS goes to', () => {
  it.each([
    ['+46', '0701234567', '+46701234567'],
    ['+46', '00701234567', '+46701234567'],
    ['+46', '701234567', '+46701234567'],
    ['+46', '070 123 45-67', '+4670 123 45-67'],
    ['+358', '0401234567', '+358401234567'],
    ['+46', '', '+46'],
  ])('%s and %j give %s', (prefix, typed, full) => expect(fullPhoneNumber(prefix, typed)).toBe(full));
});

describe('the sign-in buttons of a venue', () => {
  const ios = { phone: false, apple: true, facebook: false, email: true };
  const android = { phone: true, apple: false, facebook: false, email: false };
  it.each([
    ['ios', { Context: { signInMethods: { ios, android } } }, ios],
    ['android', { Context: { signInMethods: { ios, android } } }, android],
    ['web', { Context: { signInMethods: { ios, android } } }, android],
    ['ios', { Context: {} }, { phone: true, apple: false, facebook: true, email: true }],
    ['ios', {}, { phone: true, apple: false, facebook: true, email: true }],
    ['ios', { Context: { signInMethods: { android } } }, {}],
  ])('%s with %j', (platform, appInfo, methods) => expect(signInMethodsFor(appInfo, platform)).toEqual(methods));
});

describe('the user record written', () => {
  it('never writes the password or an undefined field', () => {
    expect(writableFields({ id: 'u1', email: 'a@b.se', password: 'p', password2: 'p', lastName: undefined })).toEqual({ id: 'u1', email: 'a@b.se' });
  });
});

describe('a phone credential', () => {
  it.each([
    [undefined, '123456', 'auth/missing-verification-id'],
    ['', '123456', 'auth/missing-verification-id'],
    [{ verificationId: 'v' }, '123456', 'auth/missing-verification-id'],
    ['v-1', '', 'auth/missing-verification-code'],
    ['v-1', '   ', 'auth/missing-verification-code'],
  ])('cannot be made from %j and %j', (id, code, failure) => {
    expect(() => phoneCredential(id, code)).toThrow(expect.objectContaining({ code: failure }));
  });

  it('is made from an id and a code', () => expect(phoneCredential('v-1', ' 123456 ')).toEqual({ verificationId: 'v-1', code: '123456' }));
});
