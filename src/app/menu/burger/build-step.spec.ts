import type { MenuItem, Option } from '../../core/venue-records';
import { ItemFunctions } from '../../core/item-options';
import { BURGER_OPTION_ORDER, BurgerFunctions, FIXED_BURGER_STEPS, finishedCreation, flowSteps, nextStepIndex, optionOrderOf, startingCopy, stepTotal, stepsOfItem } from './build-step';

const meal = (selected: boolean): Option => ({ text: 'Gör det till en Meny', type: 'boolean', cost: 3000, selected, step: 'type' });
const burger = (options: Option[]): MenuItem => ({ Name: 'Bygg', Cost: 0, Category: '01', isUsingBuildABurger: true, options });

describe('next step of the fixed burger steps', () => {
  // 0 type, 1 sauce, 2 toppings, 3 sideorder, 4 extras, 5 name
  it.each([
    ['forward into the side order without a meal', 2, 'forward', false, 4],
    ['back into the side order without a meal', 4, 'back', false, 2],
    ['forward into the side order with a meal', 2, 'forward', true, 3],
    ['back into the side order with a meal', 4, 'back', true, 3],
    ['back from the first step abandons', 0, 'back', false, -1],
    ['forward from the naming step finishes', 5, 'forward', false, 6],
  ] as const)('%s', (_name, from, direction, withMeal, to) => {
    expect(nextStepIndex(FIXED_BURGER_STEPS, from, direction, burger([meal(withMeal)]))).toBe(to);
  });

  it('counts a chosen multiple option named "Meny" as a meal', () => {
    const item = burger([{ text: 'MENY', type: 'multiple', choices: [], selected: { text: 'Pommes', cost: 0 } }]);
    expect(nextStepIndex(FIXED_BURGER_STEPS, 2, 'forward', item)).toBe(3);
  });
});

describe('steps of an item', () => {
  it('keeps the item’s steps that offer options, in order, and appends the naming step', () => {
    const item: MenuItem = {
      ...burger([{ text: 'Bröd', type: 'multiple', step: 'bread', choices: [] }, { text: 'Ost', type: 'boolean', step: 'cheese' }]),
      steps: [{ value: 'cheese', header: 'Ost' }, { value: 'empty', header: 'Inget' }, { value: 'bread', header: 'Bröd', imageUrl: 'b.jpg' }],
    };
    const steps = flowSteps(stepsOfItem(item));
    expect(steps.map((s) => [s.headerText, s.optionsGroupName, s.showNameInput])).toEqual([
      ['Ost', 'cheese', false],
      ['Bröd', 'bread', false],
      ['Vad ska din rätt heta?', '', true],
    ]);
    expect(flowSteps(stepsOfItem({ ...item, steps: [] })).map((s) => s.headerText)).toEqual(['Vad ska din rätt heta?']);
    expect(flowSteps(stepsOfItem(burger([])))).toHaveLength(6);
  });
});

describe('burger sums and order', () => {
  const options: Option[] = [
    { text: 'Ost', type: 'boolean', cost: 1000, selected: true, step: 'toppings' },
    { text: 'Bacon', type: 'boolean', cost: 1500, selected: false, step: 'toppings' },
    { text: 'Storlek', type: 'multiple', step: 'type', choices: [{ text: 'Enkel', cost: 9500 }, { text: 'Dubbel', cost: 12500 }], selected: null },
    { text: 'Okänt', type: 'boolean', cost: 500, selected: true, step: 'mystery' },
    { text: 'meNy', type: 'boolean', cost: 3000, selected: true, step: 'sideorder' },
  ];

  it('starts without a name and on the first choice, then totals the selections of the steps shown', () => {
    const copy = startingCopy(burger(options));
    expect(copy.Name).toBe('');
    expect(copy.options![2].selected).toEqual({ text: 'Enkel', cost: 9500 });
    expect(stepTotal(copy, ['type'])).toBe(9500);
    expect(stepTotal(copy, ['type', 'toppings', 'sideorder', 'mystery'])).toBe(1000 + 9500 + 500 + 3000);
  });

  it('orders by step, drops unknown steps and puts the meal first', () => {
    const sorted = BurgerFunctions.sortOptions(burger(options), ['type', 'sideorder', 'sauce', 'toppings', 'extras']);
    expect(sorted.options!.map((o) => o.text)).toEqual(['meNy', 'Storlek', 'Ost', 'Bacon']);
    const noOptions = { Name: 'X', Cost: 1 } as MenuItem;
    expect(BurgerFunctions.sortOptions(noOptions, ['type'])).toBe(noOptions);
  });
});

describe('a finished creation carries what the guest was offered, at the price the steps showed', () => {
  const sideOrder: Option = { text: 'Side order', type: 'multiple', step: 'sideorder', choices: [{ text: 'Pommes frites', cost: 0 }, { text: 'Sötpotatis', cost: 1000 }] };
  const fixedBurger = (): MenuItem => ({
    ...burger([
      { text: 'Storlek', type: 'multiple', step: 'type', choices: [{ text: 'Enkel', cost: 14900 }] },
      meal(false),
      { text: 'Bearnaise', type: 'boolean', cost: 1000, selected: false, step: 'sauce' },
      structuredClone(sideOrder),
      { text: 'Dryck', type: 'multiple', step: 'extras', choices: [{ text: 'Ingen dryck', cost: 0 }] },
      { text: 'Okänt', type: 'boolean', cost: 500, selected: true, step: 'mystery' },
    ]),
  });
  const bowl = (): MenuItem => ({
    Name: 'Bygg din bowl',
    Cost: 9900,
    Category: '03',
    isUsingBuildABurger: true,
    steps: [{ value: 'bas', header: 'Välj bas' }, { value: 'protein', header: 'Välj protein' }, { value: 'dessert', header: 'Inget' }],
    options: [
      { text: 'Bas', type: 'multiple', step: 'bas', choices: [{ text: 'Sushiris', cost: 0 }, { text: 'Quinoa', cost: 0 }] },
      { text: 'Protein', type: 'multiple', step: 'protein', choices: [{ text: 'Lax', cost: 3000 }, { text: 'Kyckling', cost: 2000 }] },
    ],
  });
  /** Runs the flow's steps on a starting copy: `choose` picks on a step, by option text. */
  const run = (item: MenuItem, choose: Record<string, (o: Option) => void> = {}) => {
    const steps = flowSteps(stepsOfItem(item));
    const copy = startingCopy(item);
    const shown = new Set<string>();
    const totals: number[] = [];
    for (let i = 0; i >= 0 && i < steps.length; i = nextStepIndex(steps, i, 'forward', copy)) {
      shown.add(steps[i].optionsGroupName);
      for (const option of copy.options ?? []) if (option.step === steps[i].optionsGroupName) choose[option.text]?.(option);
      totals.push(stepTotal(copy, shown));
    }
    copy.Name = 'Min';
    return { finished: finishedCreation(copy, optionOrderOf(stepsOfItem(item)), shown), totals };
  };
  const texts = (item: MenuItem) => item.options!.map((o) => o.text);
  const linePrice = (item: MenuItem) => item.Cost + ItemFunctions.costOfItemOptions(item);

  it.each([
    ['a burger without a meal: no side order, nor an option of no step', fixedBurger(), {}, ['Storlek', 'Gör det till en Meny', 'Bearnaise', 'Dryck'], 14900],
    [
      'a burger with a meal keeps the side order chosen',
      fixedBurger(),
      { 'Gör det till en Meny': (o: Option) => (o.selected = true), 'Side order': (o: Option) => (o.selected = o.choices![1]) },
      ['Storlek', 'Gör det till en Meny', 'Side order', 'Bearnaise', 'Dryck'],
      14900 + 3000 + 1000,
    ],
    [
      'a bowl keeps its own steps’ choices in their order, priced with its own price',
      bowl(),
      { Protein: (o: Option) => (o.selected = o.choices![1]) },
      ['Bas', 'Protein'],
      9900 + 2000,
    ],
  ] as const)('%s', (_name, item, choose, options, price) => {
    const { finished, totals } = run(item, choose as Record<string, (o: Option) => void>);
    expect(texts(finished)).toEqual(options);
    expect(linePrice(finished)).toBe(price);
    // The naming step's "Pris" is the price of the line.
    expect(totals.at(-1)).toBe(price);
    expect(finished.NameInternal).toBe('BaB: Min');
  });

  it('presets no choice that costs extra: the bowl stays at its own price until a protein is picked', () => {
    expect(run(bowl()).totals).toEqual([9900, 9900, 9900]);
  });

  it.each([
    ['the first free choice', [{ text: 'Lax', cost: 3000 }, { text: 'Ingen', cost: 0 }, { text: 'Tofu', cost: 0 }], 'protein', { text: 'Ingen', cost: 0 }],
    ['none when every choice costs extra', [{ text: 'Lax', cost: 3000 }, { text: 'Kyckling', cost: 2000 }], 'protein', null],
    ['a cost stored as text counts as a cost', [{ text: 'Lax', cost: '3000' }, { text: 'Ingen', cost: '0' }], 'protein', { text: 'Ingen', cost: '0' }],
    // The type step's choices are the dish's price itself.
    ['the type step’s first choice', [{ text: 'Enkel', cost: 9500 }, { text: 'Dubbel', cost: 12500 }], 'type', { text: 'Enkel', cost: 9500 }],
  ])('a multiple option starts on %s', (_case, choices, step, selected) => {
    const item = burger([{ text: 'Val', type: 'multiple', step, choices } as Option]);
    expect(startingCopy(item).options![0].selected).toEqual(selected);
  });

  it('drops a side order shown while a meal was chosen once the meal is taken away again', () => {
    const copy = startingCopy(fixedBurger());
    copy.options![1].selected = true;
    copy.options![3].selected = copy.options![3].choices![1];
    copy.options![1].selected = false;
    const shown = ['type', 'sauce', 'toppings', 'sideorder', 'extras', ''];
    expect(texts(finishedCreation(copy, BURGER_OPTION_ORDER, shown))).not.toContain('Side order');
    expect(stepTotal(copy, shown)).toBe(14900);
  });
});
