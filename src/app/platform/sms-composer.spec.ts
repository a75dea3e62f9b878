/*
 * Checks how an sms address is built from a number and a text, and that composing on the web
 * clicks a short-lived link and reports false.
 */
import { WebSmsComposer, smsAddress } from './sms-composer';

describe('SMS composer on the web', () => {
  it.each([
    ['+46 8-123 45 67', 'Hej\n kl. 19:00', 'sms:+4681234567?body=Hej%0A%20kl.%2019%3A00'],
    ['0701234567', 'a&b=c', 'sms:0701234567?body=a%26b%3Dc'],
  ])('addresses %j with the text', (phone, text, address) => {
    expect(smsAddress(phone, text)).toBe(address);
  });

  it('opens the address through a link that it removes again, and cannot tell whether it was sent', async () => {
    const opened: string[] = [];
    // The replaced click notes the address while the link is still in the page, since compose
    // removes it before returning.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    const composer = new WebSmsComposer();
    expect(await composer.mayCompose()).toBe(true);
    expect(await composer.compose('+46701234567', 'Hej')).toBe(false);
    expect(opened).toEqual(['sms:+46701234567?body=Hej']);
    expect(document.querySelectorAll('a[href^="sms:"]')).toHaveLength(0);
    click.mockRestore();
  });
});
