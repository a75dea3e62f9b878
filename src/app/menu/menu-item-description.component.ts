import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModals } from '../ui/lazy-overlays';
import type { Choice, MenuItem, Option } from '../core/venue-records';
import { amount, optionsOf, plainCopy } from '../core/item-options';
import { kronor } from '../core/money';
import { registerScreenIcons } from '../ui/screen-icons';
import { TextPipe } from '../core/text.pipe';

/** A copy of the item with every multiple option on its first choice, or null without choices. */
export function detailCopy(item: MenuItem): MenuItem {
  const copy = plainCopy(item);
  for (const option of optionsOf(copy)) {
    if (option.type === 'multiple') {
      option.selected = Array.isArray(option.choices) && option.choices.length > 0 ? option.choices[0] : null;
    }
  }
  return copy;
}

/** An item's details and options; closes with the edited copy, or with nothing. */
@Component({
  selector: 'app-menu-item-description',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    TextPipe,
  ],
  templateUrl: './menu-item-description.component.html',
  styleUrl: './menu-item-description.component.scss',
})
export class MenuItemDescriptionComponent implements OnInit {
  private readonly modals = inject(LazyModals);

  @Input({ required: true }) source!: MenuItem;
  @Input() isReadonly = false;

  readonly item = signal<MenuItem | null>(null);
  readonly options = signal<Option[]>([]);
  protected readonly kronor = kronor;
  protected readonly amount = amount;

  constructor() {
    registerScreenIcons();
  }

  ngOnInit(): void {
    const copy = detailCopy(this.source);
    this.item.set(copy);
    this.options.set(optionsOf(copy));
  }

  choiceIndex(option: Option): number {
    const selected = option.selected as Choice | null;
    if (!selected || !Array.isArray(option.choices)) return -1;
    return option.choices.findIndex((c) => c === selected || (c.text === selected.text && c.cost === selected.cost));
  }

  choose(option: Option, index: number): void {
    option.selected = Array.isArray(option.choices) ? (option.choices[index] ?? null) : null;
  }

  toggle(option: Option, on: boolean): void {
    option.selected = on;
  }

  close(): void {
    void this.modals.dismiss(null, 'cancel');
  }

  add(): void {
    void this.modals.dismiss(this.item(), 'add');
  }
}
