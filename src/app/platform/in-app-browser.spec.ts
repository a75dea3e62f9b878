import { registrationPage } from '../payments/worldnet-format';
import { withoutScripts } from './in-app-browser';

const fields = { TERMINALID: 'T1', ACTION: 'register', DATETIME: '27-9-2019:13:50:07:042', MERCHANTREF: 'T1_190927:07', HASH: 'ab' };

describe('a data page for the overlay frame, which runs no inline script', () => {
  it('keeps the card registration page without its script, and names the form to post after 50 ms', () => {
    const page = withoutScripts(registrationPage('http://127.0.0.1:8100/sandbox/worldnet/register', fields));
    expect(page.html).not.toMatch(/<script/i);
    expect(page.submits).toEqual([{ id: 'paymentform', afterMs: 50 }]);
    const form = new DOMParser().parseFromString(page.html, 'text/html').getElementById('paymentform') as HTMLFormElement;
    expect(form.getAttribute('action')).toBe('http://127.0.0.1:8100/sandbox/worldnet/register');
    expect(form.method).toBe('post');
    expect(Object.fromEntries(Array.from(form.querySelectorAll('input'), (i) => [i.name, i.value]))).toEqual(fields);
    expect(page.html).toContain('class="spinner"');
  });

  it.each([
    ['a page with no marked form posts nothing', '<form id="f"></form><script>document.forms[0].submit()</script>', []],
    ['a marked form without an id cannot be found again, so it is not posted', '<form data-submit-after-ms="5"></form>', []],
    ['a delay that is not a number posts at once', '<form id="f" data-submit-after-ms="soon"></form>', [{ id: 'f', afterMs: 0 }]],
    ['a negative delay posts at once', '<form id="f" data-submit-after-ms="-20"></form>', [{ id: 'f', afterMs: 0 }]],
  ])('%s', (_name, body, submits) => {
    expect(withoutScripts(`<!DOCTYPE html><html><body>${body}</body></html>`).submits).toEqual(submits);
  });

  it('leaves out every script, in the head, the body and inside other elements', () => {
    const { html } = withoutScripts(
      '<html><head><script src="x.js"></script><script>a()</script></head><body><div><script>b()</script><p>kvar</p></div></body></html>',
    );
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('<p>kvar</p>');
  });
});
