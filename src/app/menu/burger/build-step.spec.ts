import type { MenuItem, Option } from '../../core/venue-records';
import { BurgerFunctions, FIXED_BURGER_STEPS, flowSteps, nextStepIndex, startingCopy, stepTotal, stepsOfItem } from './build-step';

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

  it('starts without a name and on the first choice, then totals every step’s selections', () => {
    const copy = startingCopy(burger(options));
    expect(copy.Name).toBe('');
    expect(copy.options![2].selected).toEqual({ text: 'Enkel', cost: 9500 });
    expect(stepTotal(copy)).toBe(1000 + 9500 + 500 + 3000);
  });

  it('orders by step, drops unknown steps and puts the meal first', () => {
    const sorted = BurgerFunctions.sortOptions(burger(options), ['type', 'sideorder', 'sauce', 'toppings', 'extras']);
    expect(sorted.options!.map((o) => o.text)).toEqual(['meNy', 'Storlek', 'Ost', 'Bacon']);
    const noOptions = { Name: 'X', Cost: 1 } as MenuItem;
    expect(BurgerFunctions.sortOptions(noOptions, ['type'])).toBe(noOptions);
  });
});
