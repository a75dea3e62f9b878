import { newsSlides, socialSettings } from './cart-welcome.component';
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
    [undefined, { estimatedWaitingTimeText: '', showEstimatedWaitingTime: false, tableBookingEnabled: false, customerTabEnabled: false }],
    [
      { showEstimatedWaitingTime: true, estimatedWaitingTimeText: 'Cirka 20 min', tableBooking: { enabled: true }, paymentOptions: { customerTab: { enabled: true } } },
      { estimatedWaitingTimeText: 'Cirka 20 min', showEstimatedWaitingTime: true, tableBookingEnabled: true, customerTabEnabled: true },
    ],
  ])('reads the venue’s settings %j', (context, expected) => {
    expect(homeSettings(context)).toEqual(expected);
  });
});
