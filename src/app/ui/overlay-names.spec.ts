import { defaultOverlayName, nameOverlays } from './overlay-names';

function overlay(tag: string, props: Record<string, unknown> = {}, attributes: Record<string, string> = {}) {
  const element = Object.assign(document.createElement(tag), props);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

describe('overlay names', () => {
  it.each([
    ['an indicator without a message', overlay('ion-loading'), 'Laddar'],
    ['an indicator with an empty message', overlay('ion-loading', { message: ' ' }), 'Laddar'],
    ['an indicator with a message', overlay('ion-loading', { message: 'Betalar notan' }), null],
    ['an indicator named by its caller', overlay('ion-loading', { htmlAttributes: { 'aria-label': 'Skickar' } }), null],
    ['an alert named on itself', overlay('ion-alert', {}, { 'aria-label': 'Kvitto' }), null],
    ['an alert with a message only', overlay('ion-alert', { message: 'Fel bordskod' }), 'Meddelande'],
    ['an alert with a header', overlay('ion-alert', { header: 'Fel', message: 'x' }), null],
    ['an alert with a sub-header', overlay('ion-alert', { subHeader: 'Kort' }), null],
    ['another overlay', overlay('ion-toast'), null],
  ])('%s', (_case, element, name) => expect(defaultOverlayName(element)).toBe(name));

  it('names an overlay as it is about to show', () => {
    nameOverlays(document);
    const alert = overlay('ion-alert', { message: 'Fel bordskod' });
    document.body.append(alert);
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true, composed: true }));
    expect((alert as { htmlAttributes?: unknown }).htmlAttributes).toEqual({ 'aria-label': 'Meddelande' });
    alert.remove();
  });
});
