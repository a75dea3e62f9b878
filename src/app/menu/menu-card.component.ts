import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { MenuItem } from '../core/venue-records';
import { TextPipe } from '../core/text.pipe';
import { CardPictureDirective } from './card-picture.directive';
import { amount } from '../core/item-options';
import { kronor } from '../core/money';
import { cardIcon } from './card-icons';

/**
 * One item's picture card. A component of its own so that a pass over the menu skips every card
 * whose inputs are unchanged: while a long menu is drawn in batches, each batch would otherwise
 * check all the cards drawn before it again.
 */
@Component({
  selector: 'article[appMenuCard]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardPictureDirective, TextPipe],
  templateUrl: './menu-card.component.html',
  styleUrl: './menu-card.component.scss',
  host: {
    class: 'menu-card',
    '[attr.data-category]': 'category()',
    '[attr.data-item]': 'index()',
    '[attr.data-name]': 'item().Name',
    '[style]': 'item().sdStyling ?? null',
  },
})
export class MenuCard {
  readonly item = input.required<MenuItem>();
  /** Its category's and its own place in the menu shown, by which the page finds its picture request. */
  readonly category = input.required<number>();
  readonly index = input.required<number>();
  /** How many of the item the cart holds. */
  readonly count = input(0);
  /** Whether items may be added now. */
  readonly open = input(false);
  /** Just added: the buttons give a short pulse. */
  readonly added = input(false);

  readonly add = output<void>();
  readonly remove = output<void>();
  readonly detail = output<void>();

  protected readonly kronor = kronor;
  protected readonly amount = amount;
  protected readonly icons = {
    add: cardIcon('add'),
    handLeft: cardIcon('hand-left'),
    information: cardIcon('information'),
    remove: cardIcon('remove'),
  };
}
