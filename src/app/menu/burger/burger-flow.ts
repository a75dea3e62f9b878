import type { MenuItem } from '../../core/venue-records';
import type { LazyModals } from '../../shell/lazy-overlays';
import { BuildStep, flowSteps, nextStepIndex, startingCopy } from './build-step';
import { BurgerStepComponent, StepResult } from './burger-step.component';
import { EmptyComponent } from './empty.component';

/** Runs an item through its steps, one modal screen each, over a blank background layer. */
export class BurgerFlow {
  readonly steps: BuildStep[];

  constructor(
    private readonly modals: LazyModals,
    steps?: BuildStep[],
  ) {
    this.steps = flowSteps(steps);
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
      let index = 0;
      while (index >= 0 && index < this.steps.length) {
        const result = await this.runStep(copy, this.steps[index]);
        index = nextStepIndex(this.steps, index, result?.forward ? 'forward' : 'back', copy);
      }
      if (index < 0) return end(null);
      copy.NameInternal = `BaB: ${copy.Name}`;
      return end(copy);
    } catch (error) {
      console.log('Burger flow failed', error);
      return end(null);
    }
  }

  private async runStep(item: MenuItem, step: BuildStep): Promise<StepResult | undefined> {
    const modal = await this.modals.create({
      component: BurgerStepComponent,
      componentProps: { item, step },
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
