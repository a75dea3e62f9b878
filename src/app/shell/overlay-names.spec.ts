import { OverlayBaseController } from '@ionic/angular/common';
import { NamedAlertController, NamedLoadingController } from './overlay-names';

describe('overlay names', () => {
  afterEach(() => vi.restoreAllMocks());

  const given = () => vi.spyOn(OverlayBaseController.prototype, 'create').mockResolvedValue({} as never);

  it.each([
    ['an indicator without a message', 'loading', {}, { htmlAttributes: { 'aria-label': 'Laddar' } }],
    ['an indicator with an empty message', 'loading', { message: '' }, { message: '', htmlAttributes: { 'aria-label': 'Laddar' } }],
    ['an indicator with a message', 'loading', { message: 'Betalar notan' }, { message: 'Betalar notan' }],
    ['an indicator named by its caller', 'loading', { htmlAttributes: { 'aria-label': 'Skickar' } }, { htmlAttributes: { 'aria-label': 'Skickar' } }],
    ['an alert with a message only', 'alert', { message: 'Fel bordskod' }, { message: 'Fel bordskod', htmlAttributes: { 'aria-label': 'Meddelande' } }],
    ['an alert with a header', 'alert', { header: 'Fel', message: 'x' }, { header: 'Fel', message: 'x' }],
    ['an alert with a sub-header', 'alert', { subHeader: 'Kort' }, { subHeader: 'Kort' }],
  ] as const)('%s', async (_case, kind, options, expected) => {
    const create = given();
    const controller = kind === 'loading' ? new NamedLoadingController() : new NamedAlertController();
    await controller.create(options as never);
    expect(create).toHaveBeenCalledWith(expected);
  });
});
