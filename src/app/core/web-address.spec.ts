/*
 * Runs `isWebAddress` over a table of values: it passes a string only when, trimmed, it parses as
 * an absolute http or https URL with a host.
 */
import { isWebAddress } from './web-address';

describe('addresses the app opens outside itself', () => {
  it.each([
    ['https://www.facebook.com/tollmere', true],
    ['http://instagram.com/tollmere', true],
    ['  https://tollmere.example/integritet  ', true],
    ['HTTPS://TOLLMERE.EXAMPLE/', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['fb://profile/123', false],
    ['swish://payment', false],
    ['//evil.example/x', false],
    ['www.facebook.com/tollmere', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});
