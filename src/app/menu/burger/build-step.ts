import type { BuildStepRecord, MenuItem, Option } from '../../core/venue-records';
import type { TextKey } from '../../core/catalogue';
import { ItemFunctions, amount, isChoice, optionsOf, plainCopy } from '../../core/item-options';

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

/** The app's own step texts, by which each is shown in the guest's language; a venue's stay as written. */
export const OWN_STEP_TEXTS: Readonly<Record<string, TextKey>> = {
  'Välj typ & storlek': 'burger.typeAndSize',
  'Välj så många du vill': 'burger.asManyAsYouLike',
  'Välj side order': 'burger.sideOrder',
  'Välj tillbehör': 'burger.extras',
  'Vad ska din burgare heta?': 'burger.nameBurger',
  'Vad ska din rätt heta?': 'burger.nameDish',
};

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

/**
 * The option groups the guest has been offered: those of the steps shown so far, the side order
 * only while a meal is still chosen (without one it is skipped, whatever was shown before).
 */
export function offeredGroups(shown: Iterable<string>, item: MenuItem): Set<string> {
  const groups = new Set([...shown].filter((g) => g !== ''));
  if (!hasMealChosen(item)) groups.delete('sideorder');
  return groups;
}

/** The options of the offered groups, in list order. */
function offeredOptions(item: MenuItem, shown: Iterable<string>): Option[] {
  const groups = offeredGroups(shown, item);
  return optionsOf(item).filter((o) => typeof o.step === 'string' && groups.has(o.step));
}

/**
 * The price of the line the creation becomes, as far as the guest has come: the item's own price and
 * what is selected on the steps shown, as the cart prices it.
 */
export function stepTotal(item: MenuItem, shown: Iterable<string>): number {
  return amount(item.Cost) + ItemFunctions.costOfItemOptions({ options: offeredOptions(item, shown) });
}

/** The order of a finished creation's options: the fixed one, or that of the item's own steps. */
export function optionOrderOf(steps: readonly BuildStep[] | undefined): string[] {
  return steps ? steps.map((s) => s.optionsGroupName) : [...BURGER_OPTION_ORDER];
}

/**
 * The creation as it goes to the cart: the options of the groups the guest was offered, in
 * `order`, and nothing of a step the flow never showed.
 */
export function finishedCreation(item: MenuItem, order: readonly string[], shown: Iterable<string>): MenuItem {
  const groups = offeredGroups(shown, item);
  const finished = BurgerFunctions.sortOptions(item, [...new Set(order)].filter((g) => groups.has(g)));
  return { ...finished, NameInternal: `BaB: ${item.Name}` };
}

/**
 * The item at the start of a flow: a copy without a name, each multiple option on its first choice
 * that costs nothing extra, or on none: a guest who goes on without looking pays for nothing unasked.
 * The type step's choices are the dish's own price, not an extra: it starts on the first.
 */
export function startingCopy(item: MenuItem): MenuItem {
  const copy = plainCopy(item);
  copy.Name = '';
  for (const option of optionsOf(copy)) {
    if (option.type === 'multiple' && Array.isArray(option.choices) && option.choices.length > 0) {
      option.selected = option.step === 'type' ? option.choices[0] : (option.choices.find((c) => amount(c?.cost) === 0) ?? null);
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
