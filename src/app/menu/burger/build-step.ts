import type { BuildStepRecord, MenuItem, Option } from '../../core/venue-records';
import { amount, isChoice, optionsOf, plainCopy } from '../item-functions';

export class BuildStep {
  constructor(
    readonly imageUrl: string,
    readonly headerText: string,
    readonly subText: string,
    readonly optionsGroupName: string,
    readonly showNameInput = false,
  ) {}
}

/** The steps of a burger that brings none of its own. */
export const FIXED_BURGER_STEPS: readonly BuildStep[] = [
  new BuildStep('img/bsns_app_storlek_S_M_B.png', 'Välj typ & storlek', '', 'type'),
  new BuildStep('img/bsns_app_dressing.png', 'Dressing', 'Välj så många du vill', 'sauce'),
  new BuildStep('img/bsns_app_topping.png', 'Toppings', 'Välj så många du vill', 'toppings'),
  new BuildStep('img/bsns_app_topping.png', 'Välj side order', '', 'sideorder'),
  new BuildStep('img/bsns_app_milkshake.png', 'Välj tillbehör', '', 'extras'),
  new BuildStep('img/bsns_app_meny.png', 'Vad ska din burgare heta?', '', '', true),
];

export const NAMING_STEP = new BuildStep('', 'Vad ska din rätt heta?', '', '', true);

/** The option order of a finished creation. */
export const BURGER_OPTION_ORDER = ['type', 'sideorder', 'sauce', 'toppings', 'extras'];

/** An item's own steps that offer at least one of its options, in their order; none without steps. */
export function stepsOfItem(item: MenuItem): BuildStep[] | undefined {
  if (!Array.isArray(item.steps)) return undefined;
  const options = optionsOf(item);
  return item.steps
    .filter((s): s is BuildStepRecord => !!s && typeof s === 'object' && options.some((o) => o.step === s.value))
    .map((s) => new BuildStep(s.imageUrl ?? '', s.header ?? '', s.subHeader ?? '', s.value));
}

/** The flow's steps: the fixed ones, or the item's own followed by a naming step. */
export function flowSteps(steps: BuildStep[] | undefined): BuildStep[] {
  return steps ? [...steps, NAMING_STEP] : [...FIXED_BURGER_STEPS];
}

function isSelected(option: Option): boolean {
  return option.selected === true || isChoice(option.selected);
}

/** A meal ("meny") is chosen: only then is the side order offered. */
export function hasMealChosen(item: MenuItem): boolean {
  return optionsOf(item).some((o) => isSelected(o) && typeof o.text === 'string' && o.text.toLowerCase().includes('meny'));
}

/** The step after step `index` in the direction of travel, skipping the side order without a meal. */
export function nextStepIndex(steps: readonly BuildStep[], index: number, direction: 'forward' | 'back', item: MenuItem): number {
  const change = direction === 'forward' ? 1 : -1;
  const candidate = index + change;
  const step = steps[candidate];
  if (step && step.optionsGroupName === 'sideorder' && !hasMealChosen(item)) return candidate + change;
  return candidate;
}

/** What the selections of every step add, without the item's own price. */
export function stepTotal(item: MenuItem): number {
  let total = 0;
  for (const option of optionsOf(item)) {
    if (option.type === 'boolean' && option.selected === true) total += amount(option.cost);
    else if (isChoice(option.selected)) total += amount(option.selected.cost);
  }
  return total;
}

/** The item at the start of a flow: a copy without a name, each multiple option on its first choice. */
export function startingCopy(item: MenuItem): MenuItem {
  const copy = plainCopy(item);
  copy.Name = '';
  for (const option of optionsOf(copy)) {
    if (option.type === 'multiple' && Array.isArray(option.choices) && option.choices.length > 0) {
      option.selected = option.choices[0];
    }
  }
  return copy;
}

export class BurgerFunctions {
  /** A copy with the options ordered by step, unknown steps dropped, and the last "meny" first. */
  static sortOptions(item: MenuItem, stepNames: string[]): MenuItem {
    if (!Array.isArray(item.options)) return item;
    const options = optionsOf(item);
    const sorted = stepNames.flatMap((name) => options.filter((o) => o.step === name));
    let meal = -1;
    sorted.forEach((o, i) => {
      if (typeof o.text === 'string' && o.text.toLowerCase() === 'meny') meal = i;
    });
    if (meal > 0) sorted.unshift(...sorted.splice(meal, 1));
    return { ...item, options: sorted };
  }
}
