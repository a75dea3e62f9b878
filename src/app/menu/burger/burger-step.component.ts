import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '../../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModals } from '../../ui/lazy-overlays';
import type { Choice, MenuItem, Option } from '../../core/venue-records';
import { amount, optionsOf } from '../../core/item-options';
import { kronor } from '../../core/money';
import { BuildStep, OWN_STEP_TEXTS, stepTotal } from './build-step';
import { registerScreenIcons } from '../../ui/screen-icons';
import { Texts } from '../../core/texts';
import { TextPipe } from '../../core/text.pipe';

export interface StepResult {
  item: MenuItem;
  forward?: boolean;
  back?: boolean;
}

/** One step of the build-a-burger flow. */
@Component({
  selector: 'app-burger-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    TextPipe,
  ],
  templateUrl: './burger-step.component.html',
  styleUrl: './burger-step.component.scss',
})
export class BurgerStepComponent implements OnInit {
  private readonly modals = inject(LazyModals);
  private readonly texts = inject(Texts);

  /** The app's own step texts in the guest's language; a venue's as it wrote them. */
  stepText(text: string): string {
    const own = OWN_STEP_TEXTS[text];
    return own ? this.texts.t(own) : text;
  }

  @Input({ required: true }) item!: MenuItem;
  @Input({ required: true }) step!: BuildStep;
  /** The option groups of the steps shown so far, this one included: what the total counts. */
  @Input() shown: ReadonlySet<string> = new Set();

  stepName = '';
  visibleOptions: Option[] = [];
  readonly total = signal(0);
  readonly name = signal('');
  protected readonly kronor = kronor;
  protected readonly amount = amount;

  constructor() {
    registerScreenIcons();
  }

  ngOnInit(): void {
    this.stepName = this.step.optionsGroupName;
    this.visibleOptions = this.stepName ? optionsOf(this.item).filter((o) => o.step === this.stepName) : [];
    this.name.set(this.item.Name ?? '');
    this.total.set(stepTotal(this.item, this.shown));
  }

  choiceIndex(option: Option): number {
    const selected = option.selected as Choice | null;
    if (!selected || !Array.isArray(option.choices)) return -1;
    return option.choices.findIndex((c) => c === selected || (c.text === selected.text && c.cost === selected.cost));
  }

  choose(option: Option, index: number): void {
    option.selected = Array.isArray(option.choices) ? (option.choices[index] ?? null) : null;
    this.total.set(stepTotal(this.item, this.shown));
  }

  toggle(option: Option, on: boolean): void {
    option.selected = on;
    this.total.set(stepTotal(this.item, this.shown));
  }

  setName(value: string | null | undefined): void {
    const name = (value ?? '').slice(0, 100);
    this.item.Name = name;
    this.name.set(name);
  }

  back(): void {
    void this.modals.dismiss({ item: this.item, back: true } satisfies StepResult);
  }

  forward(): void {
    if (this.step.showNameInput && this.name().trim() === '') return;
    void this.modals.dismiss({ item: this.item, forward: true } satisfies StepResult);
  }
}
