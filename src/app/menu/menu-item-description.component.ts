import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import type { Choice, MenuItem, Option } from '../core/venue-records';
import { amount, optionsOf, plainCopy } from './item-functions';
import { kronor } from './menu-view';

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
  ],
  templateUrl: './menu-item-description.component.html',
  styleUrl: './menu-item-description.component.scss',
})
export class MenuItemDescriptionComponent implements OnInit {
  private readonly modals = inject(ModalController);

  @Input({ required: true }) source!: MenuItem;
  @Input() isReadonly = false;

  readonly item = signal<MenuItem | null>(null);
  readonly options = signal<Option[]>([]);
  protected readonly kronor = kronor;
  protected readonly amount = amount;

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
