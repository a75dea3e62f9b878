import { newsSlides, socialLinkUrl, socialSettings } from './cart-welcome.component';
import { homeSettings } from './cart.page';

describe('home screen', () => {
  it('shows at most eight news, the last record first', () => {
    const news = Array.from({ length: 12 }, (_, i) => ({ title: `N${i + 1}` }));
    const slides = newsSlides(news);
    expect(slides.map((s) => s.title)).toEqual(['N12', 'N11', 'N10', 'N9', 'N8', 'N7', 'N6', 'N5']);
    expect(news[0]).toEqual({ title: 'N1' });
  });

  it('keeps the last settings that name a social link', () => {
    const withLink = { style: { facebookLink: { shown: true, url: 'u' } } };
    expect(socialSettings(withLink, null)).toBe(withLink);
    expect(socialSettings({ style: {} }, withLink)).toBe(withLink);
    expect(socialSettings(null, withLink)).toBe(withLink);
  });

  it.each([
    ['https://www.facebook.com/tollmere', 'https://www.facebook.com/tollmere'],
    ['http://instagram.com/tollmere', 'http://instagram.com/tollmere'],
    ['HTTPS://Example.COM/Tollmere', 'https://example.com/Tollmere'],
    ['  https://example.com/a b', 'https://example.com/a%20b'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox(1)', null],
    ['mailto:info@example.com', null],
    ['//evil.example/page', null],
    ['/sandbox/social/facebook', null],
    ['www.facebook.com/tollmere', null],
    ['', null],
  ])('a social link to %j opens %j', (url, opened) => {
    expect(socialLinkUrl({ shown: true, url })).toBe(opened);
  });

  it.each([
    ['not shown', { shown: false, url: 'https://example.com' }],
    ['without an address', { shown: true }],
    ['with an address that is not text', { shown: true, url: 42 as unknown as string }],
    ['missing', undefined],
  ])('a social link %s has no button', (_case, link) => expect(socialLinkUrl(link)).toBeNull());

  it.each([
    [undefined, { estimatedWaitingTimeText: '', showEstimatedWaitingTime: false, tableBookingEnabled: false, customerTabEnabled: false }],
    [
      { showEstimatedWaitingTime: true, estimatedWaitingTimeText: 'Cirka 20 min', tableBooking: { enabled: true }, paymentOptions: { customerTab: { enabled: true } } },
      { estimatedWaitingTimeText: 'Cirka 20 min', showEstimatedWaitingTime: true, tableBookingEnabled: true, customerTabEnabled: true },
    ],
  ])('reads the venue’s settings %j', (context, expected) => {
    expect(homeSettings(context)).toEqual(expected);
  });
});
