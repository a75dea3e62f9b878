import {
  CARDNUMBER_KEYPAD_SCRIPT,
  dataAddress,
  merchantReference,
  parseAcceptAddress,
  registrationOutcome,
  registrationPage,
  registrationToSign,
  signedRegistration,
  worldNetDateTime,
  type RegistrationFields,
} from './worldnet-format';

const at = (y: number, m: number, d: number, h: number, min: number, s: number, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

function decodeDataAddress(address: string): string {
  const prefix = 'data:text/html;base64,';
  expect(address.startsWith(prefix)).toBe(true);
  const binary = atob(address.slice(prefix.length));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function formOf(html: string): HTMLFormElement {
  return new DOMParser().parseFromString(html, 'text/html').getElementById('paymentform') as HTMLFormElement;
}

describe('merchant reference and DATETIME', () => {
  it.each([
    // moment, merchant reference of base T1, DATETIME
    [at(2019, 9, 27, 13, 50, 7, 42), 'T1_190927:07', '27-9-2019:13:50:07:042'],
    [at(2020, 1, 5, 0, 0, 0, 0), 'T1_200105:00', '05-1-2020:00:00:00:000'],
    [at(2021, 12, 31, 23, 59, 59, 999), 'T1_211231:59', '31-12-2021:23:59:59:999'],
    [at(2009, 10, 3, 8, 4, 9, 7), 'T1_091003:09', '03-10-2009:08:04:09:007'],
  ])('%s → %s, %s', (moment, reference, dateTime) => {
    expect(merchantReference('T1', moment)).toBe(reference);
    expect(worldNetDateTime(moment)).toBe(dateTime);
  });

  it('carries seconds, not minutes, in the suffix', () => {
    expect(merchantReference('T1', at(2019, 9, 27, 13, 50, 7))).toBe(merchantReference('T1', at(2019, 9, 27, 13, 51, 7)));
    expect(merchantReference('T1', at(2019, 9, 27, 13, 50, 7))).not.toBe(merchantReference('T1', at(2019, 9, 27, 13, 50, 8)));
  });
});

describe('registration page', () => {
  const fields: RegistrationFields = {
    TERMINALID: 'T"1',
    ACTION: 'register',
    DATETIME: '27-9-2019:13:50:07:042',
    MERCHANTREF: `o'neil&<b>"x"</b>@example.se_190927:07`,
    HASH: 'ab'.repeat(64),
  };

  it('posts the hidden fields in order, each value intact after escaping', () => {
    const form = formOf(registrationPage('https://pay.example/hpp?a=1&b="2"', fields));
    expect(form.getAttribute('method')).toBe('post');
    expect(form.getAttribute('action')).toBe('https://pay.example/hpp?a=1&b="2"');
    const inputs = Array.from(form.querySelectorAll('input'));
    expect(inputs.map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'TERMINALID', 'T"1'],
      ['hidden', 'ACTION', 'register'],
      ['hidden', 'DATETIME', '27-9-2019:13:50:07:042'],
      ['hidden', 'MERCHANTREF', `o'neil&<b>"x"</b>@example.se_190927:07`],
      ['hidden', 'HASH', 'ab'.repeat(64)],
    ]);
  });

  it('opens as a base64 data address that decodes to the page, UTF-8 included', () => {
    const page = registrationPage('https://pay.example/hpp', { ...fields, MERCHANTREF: 'åsa@example.se_190927:07' });
    expect(decodeDataAddress(dataAddress(page))).toBe(page);
  });

  it('asks the backend to sign the reference and the request time, read from the clock one after the other', () => {
    const clock = vi.fn<() => Date>().mockReturnValueOnce(at(2019, 9, 27, 13, 50, 7, 0)).mockReturnValueOnce(at(2019, 9, 27, 13, 50, 8, 5));
    expect(registrationToSign('anna@example.se', clock)).toEqual({ merchantRef: 'anna@example.se_190927:07', dateTime: '27-9-2019:13:50:08:005' });
  });
});

describe('the backend’s signed registration', () => {
  const fields: RegistrationFields = { TERMINALID: 'T1', ACTION: 'register', DATETIME: '27-9-2019:13:50:07:042', MERCHANTREF: 'a@b.se_190927:07', HASH: 'ab'.repeat(64) };

  it('keeps the posted fields in the page’s order and nothing else', () => {
    const reply = { fields: { secret: 'x', ...fields }, hostedPaymentPageUrl: '/sandbox/worldnet/register', acceptUrl: 'https://v.test/done', extra: 1 };
    const signed = signedRegistration(reply)!;
    expect(signed).toEqual({ fields, hostedPaymentPageUrl: '/sandbox/worldnet/register', acceptUrl: 'https://v.test/done' });
    expect(Object.keys(signed.fields)).toEqual(['TERMINALID', 'ACTION', 'DATETIME', 'MERCHANTREF', 'HASH']);
  });

  it.each([
    ['no reply', null],
    ['no fields', { hostedPaymentPageUrl: '/p' }],
    ['no hosted page', { fields }],
    ['an empty hash', { fields: { ...fields, HASH: '' }, hostedPaymentPageUrl: '/p' }],
    ['a field that is not text', { fields: { ...fields, TERMINALID: 7 }, hostedPaymentPageUrl: '/p' }],
  ])('takes %s for no registration', (_case, reply) => {
    expect(signedRegistration(reply)).toBeNull();
  });
});

describe('card number keypad script', () => {
  it('turns the first CARDNUMBER input into a phone-number field and leaves the rest', () => {
    document.body.innerHTML = '<input name="CVC"><input name="CARDNUMBER" type="text"><input name="CARDNUMBER" type="text">';
    new Function(CARDNUMBER_KEYPAD_SCRIPT)();
    expect(Array.from(document.querySelectorAll('input'), (i) => i.getAttribute('type'))).toEqual([null, 'tel', 'text']);
  });

  it('does nothing on a page without the field', () => {
    document.body.innerHTML = '<input name="EMAIL">';
    expect(() => new Function(CARDNUMBER_KEYPAD_SCRIPT)()).not.toThrow();
  });
});

describe('accept address', () => {
  it.each([
    [
      'https://a.example/accept?RESPONSECODE=A&RESPONSETEXT=APPROVED&CARDREFERENCE=2967&CARDTYPE=VISA&MASKEDCARDNUMBER=411111******1111',
      { RESPONSECODE: 'A', RESPONSETEXT: 'APPROVED', CARDREFERENCE: '2967', CARDTYPE: 'VISA', MASKEDCARDNUMBER: '411111******1111' },
    ],
    ['https://a.example/accept?CARDTYPE=&RESPONSETEXT=APPROVED', { CARDTYPE: '', RESPONSETEXT: 'APPROVED' }],
    ['https://a.example/accept?FLAG&X=1', { FLAG: '', X: '1' }],
    ['https://a.example/accept?A=1=2=3&B=x', { A: '1', B: 'x' }],
    ['https://a.example/accept?A=1?B=2', { A: '1' }],
    ['https://a.example/accept?RESPONSETEXT=NOT%20OK', { RESPONSETEXT: 'NOT%20OK' }],
    ['https://a.example/accept', {}],
  ])('%s', (address, fields) => {
    expect(parseAcceptAddress(address)).toEqual(fields);
  });

  it.each([
    [
      '?RESPONSETEXT=APPROVED&RESPONSECODE=A&CARDREFERENCE=REF1&CARDTYPE=VISA&MASKEDCARDNUMBER=411111******1111',
      { approved: true, source: { nickname: 'VISA 411111******1111', recurringReference: 'REF1', type: 'VISA' } },
    ],
    [
      '?RESPONSETEXT=APPROVED&CARDREFERENCE=REF2&CARDTYPE=&MASKEDCARDNUMBER=5555',
      { approved: true, source: { nickname: ' 5555', recurringReference: 'REF2', type: '' } },
    ],
    ['?RESPONSETEXT=approved&RESPONSECODE=A', { approved: false, failure: { code: 'A', text: 'approved' }, alert: 'approved A' }],
    ['?RESPONSETEXT=DECLINED&RESPONSECODE=D', { approved: false, failure: { code: 'D', text: 'DECLINED' }, alert: 'DECLINED D' }],
    ['?RESPONSECODE=E', { approved: false, failure: { code: 'E', text: '' }, alert: ' E' }],
  ])('%s gives %j', (query, outcome) => {
    expect(registrationOutcome(parseAcceptAddress(`http://127.0.0.1:8100/sandbox/worldnet/accept${query}`))).toEqual(outcome);
  });
});
