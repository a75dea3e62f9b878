import type { MenuItem } from '../../core/venue-records';
import type { LazyModals } from '../../ui/lazy-overlays';
import { BuildStep, finishedCreation, flowSteps, nextStepIndex, optionOrderOf, startingCopy } from './build-step';
import { BurgerStepComponent, StepResult } from './burger-step.component';
import { EmptyComponent } from './empty.component';

/** Runs an item through its steps, one modal screen each, over a blank background layer. */
export class BurgerFlow {
  readonly steps: BuildStep[];
  /** The order of the finished options: by the item's own steps, or the fixed order. */
  private readonly optionOrder: string[];

  constructor(
    private readonly modals: LazyModals,
    steps?: BuildStep[],
  ) {
    this.steps = flowSteps(steps);
    this.optionOrder = optionOrderOf(steps);
  }

  async start(item: MenuItem, success: (item: MenuItem) => void, abandon: () => void): Promise<void> {
    const copy = startingCopy(item);
    const layer = await this.modals.create({
      component: EmptyComponent,
      htmlAttributes: { 'aria-label': item.Name },
      showBackdrop: false,
      backdropDismiss: false,
      cssClass: 'burger-layer',
    });
    await layer.present();
    // The layer is closed before either callback, on every way out, so it never stays behind.
    const end = async (finished: MenuItem | null) => {
      await layer.dismiss().catch(() => undefined);
      if (finished) success(finished);
      else abandon();
    };
    try {
      // Only what a step showed the guest reaches the cart, and is counted in the totals shown.
      const shown = new Set<string>();
      let index = 0;
      while (index >= 0 && index < this.steps.length) {
        shown.add(this.steps[index].optionsGroupName);
        const result = await this.runStep(copy, this.steps[index], shown);
        index = nextStepIndex(this.steps, index, result?.forward ? 'forward' : 'back', copy);
      }
      if (index < 0) return end(null);
      return end(finishedCreation(copy, this.optionOrder, shown));
    } catch (error) {
      console.log('Burger flow failed', error);
      return end(null);
    }
  }

  private async runStep(item: MenuItem, step: BuildStep, shown: ReadonlySet<string>): Promise<StepResult | undefined> {
    const modal = await this.modals.create({
      component: BurgerStepComponent,
      componentProps: { item, step, shown },
      htmlAttributes: { 'aria-label': step.headerText || 'Bygg din rätt' },
      showBackdrop: false,
      backdropDismiss: false,
      cssClass: 'burger-step',
    });
    await modal.present();
    // Closed without a result (the platform's back action, say): counts as back.
    const { data } = await modal.onWillDismiss<StepResult>();
    return data;
  }
}
