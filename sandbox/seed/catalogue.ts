// The demo venue's menu as it is written by hand: names, prices in öre, texts, options and the
// parameters of each item's picture. seed-tree.ts turns it into the stored menu records.
import type { PictureDesign } from './pictures';
import { appOrigin } from '../ports';

/**
 * The menu is plain data in two exported lists: the ordinary categories, and the build-a-burger
 * items kept apart from them. Small helpers build the options, so each option has the same shape
 * wherever it appears, and each item gets option objects of its own. Prices sit at three levels,
 * on the item, on a yes/no option and on a single choice, and are written to be added together. An
 * item describes its picture by design parameters; the base address here serves the step pictures,
 * which are given as ready URLs. It ends in a slash because file names are appended directly.
 */
const PICTURE_BASE = `${appOrigin}/pictures/`;

/**
 * One alternative within a MultipleOption. The same shape is used for the entries of `choices` and
 * for the stored `selected`, so a preselected choice carries its own text and cost and can be read
 * without a lookup in the list.
 */
export interface Choice {
  text: string;
  /**
   * Written as a surcharge on the item's Cost, with 0 for what is included. "Tollmere Lager" costs
   * 7900 and its 50 cl choice 1500, which adds up to 9400, or 94 kr. For "Husets röda" the bottle
   * is 29500 on top of 9500, so 39000 in all: enter the difference here and not the full price of
   * the larger size.
   */
  cost: number;
}

/**
 * A yes/no extra such as "Bacon". It has no choices, so its price sits on the option itself. The
 * ones in this file are built by extra(), and those that belong to a build step are then passed
 * through at().
 */
export interface BooleanOption {
  text: string;
  /**
   * The literal type tells the two option shapes apart. After a check on `type`, TypeScript knows
   * whether `choices` exists, so the two values must stay distinct and must not be widened to
   * string.
   */
  type: 'boolean';
  /**
   * Surcharge in öre when the extra is taken. 0 is an ordinary value and means a free extra, as
   * with "Chipotlemajo" in the burger, so code must not treat a zero cost as a missing one.
   */
  cost: number;
  /**
   * Whether the extra is ticked from the start. extra() sets it to false, so no yes/no option in
   * this menu starts out chosen. Unlike the field of the same name on MultipleOption it is
   * required, and it is a boolean, not a Choice.
   */
  selected: boolean;
  /** The build-a-burger step that offers the option. */
  step?: string;
}

/**
 * A pick-one list such as "Stekning" or "Storlek". The price depends on the choice made, so it is
 * carried by the entries of `choices` and not by the option as a whole.
 */
export interface MultipleOption {
  text: string;
  type: 'multiple';
  /**
   * oneOf() stores 0 here. A price entered here as well as on the choices would be a second
   * surcharge for the same pick, so put amounts on the choices.
   */
  cost: number;
  /**
   * Kept in the order in which the item lists them. A preset refers to a position in this list, so
   * moving or inserting an entry ahead of it changes which choice is preselected. In
   * "Caesarsallad" the preset is 0, which is "Kyckling" for as long as that entry stays first.
   */
  choices: Choice[];
  /**
   * A full copy of one entry from `choices`, not an index or a name. It is absent when nothing is
   * preselected, which is the case for the options built without a preset. "Caesarsallad" has one,
   * stored as text "Kyckling" with cost 0.
   */
  selected?: Choice;
  /**
   * Same meaning as on BooleanOption: the build step that shows this list. at() fills it in, and
   * an option on an ordinary menu item goes without it.
   */
  step?: string;
}

/**
 * One page in an item's own build flow. Records are linked to options by text alone: the record's
 * `value` has to equal the `step` of the options meant for it. The bowl's record "bas" belongs
 * with the option tagged "bas".
 */
export interface BuildStepRecord {
  /**
   * The key that options refer to, not a text for the guest. It is a plain string, so a spelling
   * that differs from the options' `step` still compiles, and the two then no longer match. Change
   * both sides together.
   */
  value: string;
  header: string;
  /**
   * May be an empty string, as on the bowl's protein step. The field is required, so a step
   * without a second line still has to spell out the empty text.
   */
  subHeader: string;
  /**
   * A complete address made from PICTURE_BASE and a file name, or an empty string for a step
   * without a picture. The bowl's steps borrow the pictures of other dishes, so the file names
   * written there must match pictures that the seed really produces.
   */
  imageUrl: string;
}

/**
 * A list of options can mix both shapes, as in "Tollmere Classic" with two extras followed by a
 * pick-one list. Narrow on `type` before reading `choices` or using `selected`, because `selected`
 * is a boolean in one shape and a Choice in the other.
 */
export type Option = BooleanOption | MultipleOption;

/**
 * One dish or drink as written by hand. The fields with a capital letter hold the texts, price and
 * code, while the lower-case ones describe picture, options and build flow. The spelling is part
 * of the shape, so keep the capitals when adding an item.
 */
export interface CatalogueItem {
  /**
   * Shown text that also has a link to file names: the bowl's steps point to pokebowl-med-lax.jpg
   * and buddha-bowl.jpg, which spell out the items "Pokebowl med lax" and "Buddha bowl". When
   * renaming either dish, check those two addresses as well, since nothing in the types ties them
   * together.
   */
  Name: string;
  /**
   * Base price in öre before options: 14500 is 145 kr. It may be 0 when a choice carries the whole
   * price, as in "Bygg din burgare", where the size adds 14900 or 18900. Use whole numbers, since
   * one krona is 100 and 149 would mean 1,49 kr.
   */
  Cost: number;
  /**
   * The short text. Facts such as volume or strength often stand both here and in DescriptionLong:
   * "Tollmere Lager" gives 5,0 % in each. A change to such a fact has to be made in both places.
   */
  Description: string;
  /**
   * The full text, and the place where allergens are named, usually in a closing sentence starting
   * with "Innehåller". The item has no separate allergen field, so a changed recipe or added
   * ingredient has to be reflected in this sentence by hand.
   */
  DescriptionLong: string;
  /**
   * A two-digit code kept as a string, since a number would lose the leading zero of "02". It is
   * set per item and does not follow from the surrounding category: "Vin" holds items with both
   * "31" and "32", and "Personalfika" has "11", the code used under "Kaffe & te". Moving an item
   * to another category therefore does not change its code.
   */
  Category: string;
  /** null: the item has no picture and the app shows its placeholder; 'empty': stored as ImageUrl "". */
  picture: PictureDesign | null | 'empty';
  /**
   * Left out when there is nothing to choose, as for "Toast Skagen", so readers must cope with a
   * missing list. The helpers return new objects on each call, which means that two items with the
   * same "Tillbehör" list do not share it.
   */
  options?: Option[];
  /**
   * Set to true on the two items in buildABurgerItems and left out in the catalogue below. It
   * belongs together with options that carry a `step`, because the step is what places an option
   * in the flow.
   */
  isUsingBuildABurger?: boolean;
  /**
   * For an item that defines its own flow, like the bowl. The burger leaves it out and tags its
   * options with the fixed step names instead. When present, the list order is the intended page
   * order, and each `value` should be one that the options use or a step that is meant to stay
   * empty.
   */
  steps?: BuildStepRecord[];
}

/**
 * A heading in the menu with its items. The grouping is given by nesting alone: an item belongs to
 * the category whose list it stands in, whatever its own Category code says.
 */
export interface CatalogueCategory {
  /**
   * The heading text. The comment on the build-a-burger items refers to "Burgare" by this name, so
   * before renaming that category check the code that puts those items first in it.
   */
  name: string;
  /**
   * Which side of the menu the category belongs to: "Mat" for food and "Dryck" for drinks, with
   * "Övrigt" used for the staff category. It is typed as a plain string, so a misspelt value
   * compiles and would count as yet another type.
   */
  type: string;
  /**
   * Written in menu order. It is an ordinary array without keys, so inserting an item shifts the
   * position of those after it; refer to an item by something other than its index.
   */
  items: CatalogueItem[];
}

/**
 * Builds an unticked yes/no option: extra('Bacon', 1900) gives text "Bacon", type "boolean", cost
 * 1900 and selected false. The declared return type keeps `type` as the literal 'boolean'; without
 * it TypeScript would widen the field to string and the result would no longer fit Option.
 */
const extra = (text: string, cost: number): BooleanOption => ({ text, type: 'boolean', cost, selected: false });

/** A choice of one; `preset` stores that choice as the item's `selected`. */
const oneOf = (text: string, choices: [string, number][], preset?: number): MultipleOption => {
  // Turns the short pairs into records: ['Havredryck', 500] becomes text "Havredryck" with cost
  // 500. The list is new on each call, so an item that changes its choices later does not affect
  // another item written with the same pairs.
  const list = choices.map(([t, cost]) => ({ text: t, cost }));
  // The option's own cost stays 0 because the choices carry the prices. `selected` is not set
  // here, so without a preset the finished object has no such key at all.
  const option: MultipleOption = { text, type: 'multiple', cost: 0, choices: list };
  // Compares with undefined because 0 is a valid preset: "Caesarsallad" passes 0, and a plain
  // truth test would drop it. The spread makes a copy, so changing `selected` later leaves the
  // entry in `choices` alone. The preset must be a position inside the list, counted from 0; for
  // three choices that is 0 to 2.
  if (preset !== undefined) option.selected = { ...list[preset] };
  return option;
};

/**
 * A function and not a shared constant, so "Cappuccino" and "Caffè latte" each get their own
 * option object. Oat drink adds 500, which takes a cappuccino from 4200 to 4700; the other two
 * kinds are free. No preset is given, so no milk is marked as chosen.
 */
const milk = (): MultipleOption => oneOf('Mjölk', [['Mellanmjölk', 0], ['Havredryck', 500], ['Laktosfri mjölk', 0]]);

/**
 * Build-a-burger items (`isUsingBuildABurger`, options carrying `step`, the item's own `steps`)
 * belong here; they arrive with the build-a-burger flow and are put first in "Burgare".
 */
const at = <T extends Option>(step: string, option: T): T => ({ ...option, step });

/**
 * Kept outside `catalogue`, so code that reads just that list does not see these items. Prices add
 * up across the steps. A double burger at 18900, made a meal for 4500, with bearnaise at 1000 and
 * cheddar at 1500, comes to 25900 from a Cost of 0. The bowl starts from 9900, and with salmon at
 * 3000 and avocado at 1000 it reaches 13900. The bowl's "dessert" step has no matching option,
 * which gives the flow a step with nothing to choose.
 */
export const buildABurgerItems: CatalogueItem[] = [
  {
    // The fixed burger steps: type, sauce, toppings, side order (only with a meal), extras, name.
    Name: 'Bygg din burgare',
    Cost: 0,
    Description: 'Välj bröd, kött, såser och toppings – och ge den ett namn.',
    DescriptionLong: 'Bygg din egen burgare steg för steg. Gör den till en meny för att välja side order. Innehåller gluten; fråga personalen om allergener.',
    Category: '02',
    picture: { kind: 'burger', patty: 'beef', cheese: true, bacon: true, onion: true },
    isUsingBuildABurger: true,
    options: [
      at('type', oneOf('Storlek', [['Enkel 150 g', 14900], ['Dubbel 2 × 150 g', 18900], ['Vegetarisk', 14900]])),
      at('type', extra('Gör det till en meny', 4500)),
      at('sauce', extra('Chipotlemajo', 0)),
      at('sauce', extra('Bearnaise', 1000)),
      at('sauce', extra('Rökig BBQ', 0)),
      at('toppings', extra('Cheddar', 1500)),
      at('toppings', extra('Bacon', 1500)),
      at('toppings', extra('Picklad rödlök', 500)),
      at('toppings', extra('Jalapeños', 500)),
      at('sideorder', oneOf('Side order', [['Pommes frites', 0], ['Sötpotatispommes', 1000], ['Sallad', 0]])),
      at('extras', oneOf('Dryck', [['Ingen dryck', 0], ['Läsk 33 cl', 1500], ['Milkshake', 2500]])),
    ],
  },
  {
    // Steps of its own: the flow shows these, then a naming step.
    Name: 'Bygg din bowl',
    Cost: 9900,
    Description: 'Bas, protein och toppings efter eget val.',
    DescriptionLong: 'Sätt ihop din egen bowl: välj bas, protein och toppings. Fråga personalen om allergener.',
    Category: '03',
    picture: { kind: 'poke', protein: 'tofu' },
    isUsingBuildABurger: true,
    steps: [
      { value: 'bas', header: 'Välj bas', subHeader: 'En bas ingår', imageUrl: `${PICTURE_BASE}pokebowl-med-lax.jpg` },
      { value: 'protein', header: 'Välj protein', subHeader: '', imageUrl: `${PICTURE_BASE}buddha-bowl.jpg` },
      { value: 'topping', header: 'Toppings', subHeader: 'Välj så många du vill', imageUrl: '' },
      { value: 'dessert', header: 'Något sött?', subHeader: 'Ingen av rätterna har det här steget', imageUrl: '' },
    ],
    options: [
      at('bas', oneOf('Bas', [['Sushiris', 0], ['Quinoa', 0], ['Blandsallad', 0]])),
      at('protein', oneOf('Protein', [['Lax', 3000], ['Kyckling', 2000], ['Tofu', 1500]])),
      at('topping', extra('Avokado', 1000)),
      at('topping', extra('Edamame', 500)),
      at('topping', extra('Sesam & krispig lök', 0)),
    ],
  },
];

/**
 * Categories stand in menu order, food before drinks, with the staff category last. The items also
 * cover the special picture cases: "Oliver & mandlar" and "Calvados 4 cl" have null, and "Små
 * köttbullar" has 'empty'. Giving that last one a real picture would leave the seed without an
 * item stored with an empty ImageUrl. "Caesarsallad" is likewise the one item with a preselected
 * choice. Repeated option lists, such as "Tillbehör" on the burgers, are written out per item, so
 * a price change there has to be made on each.
 */
export const catalogue: CatalogueCategory[] = [
  {
    name: 'Förrätter & smått',
    type: 'Mat',
    items: [
      {
        Name: 'Toast Skagen',
        Cost: 14500,
        Description: 'Handskalade räkor, dill och löjrom på smörstekt bröd.',
        DescriptionLong: 'Klassisk toast Skagen med handskalade räkor, majonnäs, dill och citron, toppad med löjrom. Innehåller skaldjur, fisk, ägg, gluten och mjölk.',
        Category: '01',
        picture: { kind: 'toast', topping: 'skagen' },
      },
      {
        Name: 'Bruschetta',
        Cost: 8900,
        Description: 'Grillat surdegsbröd med tomat, vitlök och basilika.',
        DescriptionLong: 'Två skivor grillat surdegsbröd med marinerade tomater, vitlök, olivolja och färsk basilika. Vegansk. Innehåller gluten.',
        Category: '01',
        picture: { kind: 'toast', topping: 'tomato' },
      },
      {
        Name: 'Friterad halloumi',
        Cost: 9500,
        Description: 'Halloumistavar med granatäpple och chilimajonnäs.',
        DescriptionLong: 'Frasiga halloumistavar med granatäpplekärnor, mynta och en het chilimajonnäs att doppa i. Vegetarisk. Innehåller mjölk, ägg och gluten.',
        Category: '01',
        picture: { kind: 'fries', colour: 'halloumi', dip: 'chili' },
      },
      {
        Name: 'Pommes med tryffelmajo',
        Cost: 6500,
        Description: 'Krispiga pommes frites med parmesan och tryffelmajonnäs.',
        DescriptionLong: 'Tunna pommes frites med flingsalt, riven parmesan och hemlagad tryffelmajonnäs. Vegetarisk. Innehåller mjölk och ägg.',
        Category: '01',
        picture: { kind: 'fries', colour: 'potato', dip: 'aioli' },
        options: [extra('Extra dipp', 1500)],
      },
      {
        Name: 'Nachos Tollmere',
        Cost: 12500,
        Description: 'Majschips med smält ost, salsa, gräddfil och jalapeños.',
        DescriptionLong: 'En stor tallrik att dela: majschips med smält cheddar, tomatsalsa, gräddfil, guacamole och jalapeños. Vegetarisk. Innehåller mjölk.',
        Category: '01',
        picture: { kind: 'nachos' },
        options: [extra('Extra jalapeños', 1000), extra('Dragad högrev', 3500)],
      },
      {
        Name: 'Dagens soppa',
        Cost: 9900,
        Description: 'Rostad butternutsoppa med crème fraiche och bröd.',
        DescriptionLong: 'Len soppa på rostad butternutpumpa och ingefära, med en klick crème fraiche, örter och nybakat bröd. Vegetarisk. Innehåller mjölk och gluten.',
        Category: '01',
        picture: { kind: 'soup', colour: '#e8862e', garnish: 'cream' },
      },
      {
        Name: 'Oliver & mandlar',
        Cost: 5500,
        Description: 'Marinerade oliver och rostade mandlar.',
        DescriptionLong: 'Gröna och svarta oliver marinerade i citron och timjan, med rostade och saltade mandlar. Vegansk. Innehåller nötter.',
        Category: '01',
        picture: null,
      },
    ],
  },
  {
    name: 'Burgare',
    type: 'Mat',
    items: [
      {
        Name: 'Tollmere Classic',
        Cost: 16900,
        Description: '180 g högrevsburgare med cheddar, rödlök och husets dressing.',
        DescriptionLong: 'Vår klassiker: 180 g högrev, lagrad cheddar, tomat, sallad, rödlök och husets dressing i briochebröd. Serveras med pommes frites. Innehåller gluten, mjölk och ägg.',
        Category: '02',
        picture: { kind: 'burger', patty: 'beef', cheese: true, onion: true, fries: true },
        options: [
          extra('Extra ost', 1500),
          extra('Bacon', 1900),
          oneOf('Tillbehör', [['Pommes frites', 0], ['Sötpotatispommes', 1500], ['Grönsallad', 0]]),
        ],
      },
      {
        Name: 'Dubbel cheese',
        Cost: 19900,
        Description: 'Två smashade högrevsbiffar med dubbel cheddar.',
        DescriptionLong: 'Två tunna, krispigt stekta högrevsbiffar med dubbel cheddar, pickles, senap och ketchup. Serveras med pommes frites. Innehåller gluten, mjölk och senap.',
        Category: '02',
        picture: { kind: 'burger', patty: 'beef', cheese: true, double: true },
        options: [extra('Bacon', 1900), oneOf('Tillbehör', [['Pommes frites', 0], ['Sötpotatispommes', 1500], ['Grönsallad', 0]])],
      },
      {
        Name: 'Rökig BBQ-burgare',
        Cost: 18900,
        Description: 'Högrev, bacon, rökig BBQ-sås och friterad lök.',
        DescriptionLong: '180 g högrev med krispigt bacon, rökig BBQ-sås, cheddar och friterad lök i mörkt surdegsbröd. Serveras med pommes frites. Innehåller gluten och mjölk.',
        Category: '02',
        picture: { kind: 'burger', patty: 'beef', bun: 'dark', bacon: true, cheese: true, onion: true },
        options: [extra('Jalapeños', 1000), oneOf('Tillbehör', [['Pommes frites', 0], ['Sötpotatispommes', 1500], ['Grönsallad', 0]])],
      },
      {
        Name: 'Krispig kycklingburgare',
        Cost: 17500,
        Description: 'Friterad kycklinglårfilé, coleslaw och chilimajonnäs.',
        DescriptionLong: 'Buttermilksmarinerad, friterad kycklinglårfilé med coleslaw, picklad gurka och chilimajonnäs. Serveras med pommes frites. Innehåller gluten, mjölk och ägg.',
        Category: '02',
        picture: { kind: 'burger', patty: 'chicken', fries: true },
        options: [extra('Extra ost', 1500), oneOf('Tillbehör', [['Pommes frites', 0], ['Sötpotatispommes', 1500], ['Grönsallad', 0]])],
      },
      {
        Name: 'Halloumiburgare',
        Cost: 16500,
        Description: 'Grillad halloumi, grillad paprika och myntayoghurt.',
        DescriptionLong: 'Två skivor grillad halloumi med grillad paprika, rödlök, rucola och myntayoghurt. Vegetarisk. Serveras med pommes frites. Innehåller gluten och mjölk.',
        Category: '02',
        picture: { kind: 'burger', patty: 'halloumi', onion: true },
        options: [oneOf('Tillbehör', [['Pommes frites', 0], ['Sötpotatispommes', 1500], ['Grönsallad', 0]])],
      },
      {
        Name: 'Vegoburgare',
        Cost: 16500,
        Description: 'Växtbaserad biff med vegansk ost och tryffelmajo.',
        DescriptionLong: 'Saftig växtbaserad biff med vegansk ost, tomat, sallad och vegansk tryffelmajonnäs i mörkt bröd. Vegansk. Serveras med pommes frites. Innehåller gluten och soja.',
        Category: '02',
        picture: { kind: 'burger', patty: 'veggie', bun: 'dark', cheese: true, fries: true },
        options: [oneOf('Tillbehör', [['Pommes frites', 0], ['Sötpotatispommes', 1500], ['Grönsallad', 0]])],
      },
    ],
  },
  {
    name: 'Sallader & bowls',
    type: 'Mat',
    items: [
      {
        Name: 'Caesarsallad',
        Cost: 15900,
        Description: 'Romansallad, krutonger, parmesan och caesardressing.',
        DescriptionLong: 'Krispig romansallad med krutonger, bacon, parmesan och caesardressing. Välj kyckling, räkor eller halloumi. Innehåller gluten, mjölk, ägg och fisk.',
        Category: '03',
        picture: { kind: 'salad', toppings: ['chicken', 'crouton', 'parmesan', 'tomato'] },
        options: [oneOf('Välj protein', [['Kyckling', 0], ['Räkor', 2000], ['Halloumi', 1000]], 0), extra('Extra dressing', 500)],
      },
      {
        Name: 'Grekisk sallad',
        Cost: 13900,
        Description: 'Fetaost, oliver, gurka, tomat och rödlök.',
        DescriptionLong: 'Fetaost, kalamataoliver, gurka, tomat, rödlök och oregano med olivolja och citron. Vegetarisk. Innehåller mjölk.',
        Category: '03',
        picture: { kind: 'salad', toppings: ['feta', 'olive', 'cucumber', 'onion', 'tomato'] },
      },
      {
        Name: 'Räksallad',
        Cost: 15500,
        Description: 'Handskalade räkor, ägg, avokado och citronmajonnäs.',
        DescriptionLong: 'Blandsallad med handskalade räkor, kokt ägg, gurka, tomat och citronmajonnäs. Innehåller skaldjur och ägg.',
        Category: '03',
        picture: { kind: 'salad', toppings: ['shrimp', 'tomato', 'cucumber'] },
      },
      {
        Name: 'Pokebowl med lax',
        Cost: 16900,
        Description: 'Marinerad lax, sushiris, avokado, edamame och sesam.',
        DescriptionLong: 'Sojamarinerad lax på sushiris med avokado, edamamebönor, morot, rödkål, gurka, sesamfrön och srirachamajonnäs. Innehåller fisk, soja, sesam och ägg.',
        Category: '03',
        picture: { kind: 'poke', protein: 'salmon' },
        options: [oneOf('Bas', [['Sushiris', 0], ['Quinoa', 0], ['Blandsallad', 0]])],
      },
      {
        Name: 'Buddha bowl',
        Cost: 14900,
        Description: 'Rostad tofu, quinoa, avokado och jordnötsdressing.',
        DescriptionLong: 'Rostad tofu på quinoa med avokado, edamame, morot, rödkål och en krämig jordnötsdressing. Vegansk. Innehåller soja, jordnötter och sesam.',
        Category: '03',
        picture: { kind: 'poke', protein: 'tofu' },
      },
    ],
  },
  {
    name: 'Varmrätter',
    type: 'Mat',
    items: [
      {
        Name: 'Oxfilé med bearnaise',
        Cost: 29500,
        Description: 'Grillad oxfilé, rostad potatis, haricots verts och bearnaise.',
        DescriptionLong: '200 g grillad oxfilé med rostad potatis, smörade haricots verts och hemlagad bearnaisesås. Innehåller ägg och mjölk.',
        Category: '04',
        picture: { kind: 'main', protein: 'steak', side: 'potatoes', veg: 'beans', sauce: 'bearnaise' },
        options: [
          oneOf('Stekning', [['Medium rare', 0], ['Medium', 0], ['Välstekt', 0]]),
          oneOf('Sås', [['Bearnaise', 0], ['Rödvinssky', 0], ['Pepparsås', 0]]),
          extra('Extra sås', 1500),
        ],
      },
      {
        Name: 'Ugnsbakad lax',
        Cost: 23900,
        Description: 'Lax med potatismos, sparris och dillsås.',
        DescriptionLong: 'Ugnsbakad laxfilé med krämigt potatismos, grön sparris, citron och kall dillsås. Innehåller fisk och mjölk.',
        Category: '04',
        picture: { kind: 'main', protein: 'salmon', side: 'mash', veg: 'asparagus', sauce: 'dill' },
      },
      {
        Name: 'Wienerschnitzel',
        Cost: 24500,
        Description: 'Panerad kalvschnitzel med rostad potatis, ärtor och rödvinssky.',
        DescriptionLong: 'Panerad kalvschnitzel stekt i smör, med rostad potatis, gröna ärtor, citron, kapris och rödvinssky. Innehåller gluten, ägg och mjölk.',
        Category: '04',
        picture: { kind: 'main', protein: 'schnitzel', side: 'potatoes', veg: 'peas', sauce: 'redwine' },
      },
      {
        Name: 'Köttbullar med potatismos',
        Cost: 18900,
        Description: 'Husets köttbullar, gräddsås, lingon och pressgurka.',
        DescriptionLong: 'Hemlagade köttbullar av nöt och fläsk med gräddsås, potatismos, rårörda lingon och pressgurka. Innehåller mjölk, ägg och gluten.',
        Category: '04',
        picture: { kind: 'main', protein: 'meatballs', side: 'mash', veg: 'lingon' },
        options: [extra('Extra lingon', 500)],
      },
      {
        Name: 'Grillad kyckling',
        Cost: 21500,
        Description: 'Kycklingbröst med ris, broccoli och pepparsås.',
        DescriptionLong: 'Grillat majskycklingbröst med jasminris, rostad broccoli och krämig pepparsås. Innehåller mjölk.',
        Category: '04',
        picture: { kind: 'main', protein: 'chicken', side: 'rice', veg: 'broccoli', sauce: 'pepper' },
      },
      {
        Name: 'Pasta carbonara',
        Cost: 17900,
        Description: 'Spaghetti med pancetta, äggula och pecorino.',
        DescriptionLong: 'Spaghetti med krispig pancetta, äggula, svartpeppar och riven pecorino. Innehåller gluten, ägg och mjölk.',
        Category: '04',
        picture: { kind: 'pasta', sauce: 'carbonara' },
        options: [extra('Glutenfri pasta', 1500)],
      },
      {
        Name: 'Svamprisotto',
        Cost: 18500,
        Description: 'Krämig risotto med skogssvamp och parmesan.',
        DescriptionLong: 'Krämig risotto med stekt skogssvamp, vitt vin, smör och parmesan, toppad med färska örter. Vegetarisk. Innehåller mjölk.',
        Category: '04',
        picture: { kind: 'pasta', sauce: 'risotto' },
      },
    ],
  },
  {
    name: 'Pizza',
    type: 'Mat',
    items: [
      {
        Name: 'Margherita',
        Cost: 12900,
        Description: 'Tomatsås, mozzarella och färsk basilika.',
        DescriptionLong: 'Stenugnsbakad pizza med San Marzano-tomater, färsk mozzarella, basilika och olivolja. Vegetarisk. Innehåller gluten och mjölk.',
        Category: '05',
        picture: { kind: 'pizza', toppings: ['mozzarella', 'basil'] },
        options: [extra('Glutenfri botten', 2000), extra('Extra ost', 1500)],
      },
      {
        Name: 'Vesuvio',
        Cost: 13900,
        Description: 'Tomatsås, ost och skinka.',
        DescriptionLong: 'Stenugnsbakad pizza med tomatsås, mozzarella och kokt skinka. Innehåller gluten och mjölk.',
        Category: '05',
        picture: { kind: 'pizza', toppings: ['ham'] },
        options: [extra('Glutenfri botten', 2000), extra('Extra ost', 1500)],
      },
      {
        Name: 'Capricciosa',
        Cost: 14500,
        Description: 'Tomatsås, ost, skinka, champinjoner och oliver.',
        DescriptionLong: 'Stenugnsbakad pizza med tomatsås, mozzarella, kokt skinka, champinjoner och svarta oliver. Innehåller gluten och mjölk.',
        Category: '05',
        picture: { kind: 'pizza', toppings: ['ham', 'mushroom', 'olive'] },
        options: [extra('Glutenfri botten', 2000), extra('Extra ost', 1500)],
      },
      {
        Name: 'Pepperoni & chili',
        Cost: 14900,
        Description: 'Tomatsås, ost, pepperoni, paprika och rödlök.',
        DescriptionLong: 'Stenugnsbakad pizza med tomatsås, mozzarella, stark pepperoni, paprika, rödlök och chiliolja. Innehåller gluten och mjölk.',
        Category: '05',
        picture: { kind: 'pizza', toppings: ['pepperoni', 'pepper', 'onion'] },
        options: [extra('Glutenfri botten', 2000), extra('Extra ost', 1500)],
      },
    ],
  },
  {
    name: 'Barnmeny',
    type: 'Mat',
    items: [
      {
        Name: 'Barnburgare',
        Cost: 8900,
        Description: 'Liten burgare med ost och pommes frites.',
        DescriptionLong: 'En mindre högrevsburgare med ost och ketchup, med pommes frites. För barn upp till 12 år. Innehåller gluten och mjölk.',
        Category: '06',
        picture: { kind: 'burger', patty: 'beef', cheese: true, small: true, fries: true },
      },
      {
        Name: 'Fiskpinnar med mos',
        Cost: 7900,
        Description: 'Fiskpinnar, potatismos och gröna ärtor.',
        DescriptionLong: 'Frasiga fiskpinnar med potatismos, gröna ärtor och remouladsås. För barn upp till 12 år. Innehåller fisk, gluten, mjölk och ägg.',
        Category: '06',
        picture: { kind: 'main', protein: 'fishsticks', side: 'mash', veg: 'peas' },
      },
      {
        Name: 'Pannkakor med sylt',
        Cost: 6900,
        Description: 'Tunna pannkakor med sylt och grädde.',
        DescriptionLong: 'Tre tunna pannkakor med jordgubbssylt och vispad grädde. Innehåller gluten, ägg och mjölk.',
        Category: '06',
        picture: { kind: 'dessert', style: 'pancakes' },
      },
      {
        Name: 'Små köttbullar',
        Cost: 7900,
        Description: 'Köttbullar med potatismos och lingon.',
        DescriptionLong: 'Husets köttbullar i barnportion med potatismos, gräddsås och lingon. Innehåller mjölk, ägg och gluten.',
        Category: '06',
        picture: 'empty',
      },
    ],
  },
  {
    name: 'Desserter',
    type: 'Mat',
    items: [
      {
        Name: 'Kladdkaka',
        Cost: 8900,
        Description: 'Kladdig chokladkaka med grädde och hallon.',
        DescriptionLong: 'Kladdig kaka på mörk choklad med vispad grädde och färska hallon. Innehåller gluten, ägg och mjölk.',
        Category: '07',
        picture: { kind: 'dessert', style: 'chocolate' },
        options: [extra('Vaniljglass i stället för grädde', 1500)],
      },
      {
        Name: 'Crème brûlée',
        Cost: 9500,
        Description: 'Vaniljkräm med bränt socker och bär.',
        DescriptionLong: 'Krämig vaniljkräm med ett krispigt lock av bränt socker, blåbär och mynta. Innehåller ägg och mjölk.',
        Category: '07',
        picture: { kind: 'dessert', style: 'brulee' },
      },
      {
        Name: 'Chokladfondant',
        Cost: 10500,
        Description: 'Varm chokladfondant med vaniljglass.',
        DescriptionLong: 'Varm chokladfondant med rinnande kärna, vaniljglass och bär. Tillagas på beställning, räkna med 12 minuter. Innehåller gluten, ägg och mjölk.',
        Category: '07',
        picture: { kind: 'dessert', style: 'fondant' },
      },
      {
        Name: 'Glasscoupe',
        Cost: 8500,
        Description: 'Tre kulor glass med sås och rån.',
        DescriptionLong: 'Tre kulor glass (vanilj, jordgubb och choklad) med valfri sås, rån och ett körsbär. Innehåller mjölk och gluten.',
        Category: '07',
        picture: { kind: 'icecream', scoops: ['#f6ecc8', '#f4a3b4', '#7a4a2e'] },
        options: [oneOf('Sås', [['Chokladsås', 0], ['Kolasås', 0], ['Hallonsås', 0]])],
      },
      {
        Name: 'Cheesecake',
        Cost: 9500,
        Description: 'New York-cheesecake med bärkompott.',
        DescriptionLong: 'Krämig cheesecake på digestivebotten med kompott på skogsbär och vispad grädde. Innehåller gluten, ägg och mjölk.',
        Category: '07',
        picture: { kind: 'dessert', style: 'cheesecake' },
      },
    ],
  },
  {
    name: 'Kaffe & te',
    type: 'Dryck',
    items: [
      {
        Name: 'Bryggkaffe',
        Cost: 3500,
        Description: 'Nybryggt kaffe, påtår ingår.',
        DescriptionLong: 'Mellanrostat bryggkaffe från ett litet rosteri. Påtår ingår. Med kanelbulle till.',
        Category: '11',
        picture: { kind: 'coffee', style: 'filter' },
        options: [extra('Kanelbulle', 2500)],
      },
      {
        Name: 'Espresso',
        Cost: 3200,
        Description: 'Enkel eller dubbel espresso.',
        DescriptionLong: 'Espresso på husets blandning med toner av choklad och hasselnöt.',
        Category: '11',
        picture: { kind: 'coffee', style: 'espresso' },
        options: [extra('Dubbel', 1500)],
      },
      {
        Name: 'Cappuccino',
        Cost: 4200,
        Description: 'Espresso med ångad mjölk och mjölkskum.',
        DescriptionLong: 'Dubbel espresso med ångad mjölk och fint mjölkskum. Välj gärna havredryck.',
        Category: '11',
        picture: { kind: 'coffee', style: 'cappuccino' },
        options: [milk()],
      },
      {
        Name: 'Caffè latte',
        Cost: 4500,
        Description: 'Espresso med mycket ångad mjölk.',
        DescriptionLong: 'Dubbel espresso med rikligt med ångad mjölk, serverad i glas.',
        Category: '11',
        picture: { kind: 'coffee', style: 'latte' },
        options: [milk(), extra('Vaniljsirap', 500)],
      },
      {
        Name: 'Te',
        Cost: 3500,
        Description: 'Välj mellan svart, grönt och rooibos.',
        DescriptionLong: 'Löst te i kanna: earl grey, grönt te med jasmin eller rooibos. Med citron eller mjölk.',
        Category: '11',
        picture: { kind: 'coffee', style: 'tea' },
        options: [oneOf('Sort', [['Earl grey', 0], ['Grönt te', 0], ['Rooibos', 0]])],
      },
      {
        Name: 'Varm choklad',
        Cost: 4500,
        Description: 'Varm choklad med marshmallows.',
        DescriptionLong: 'Varm choklad på mörk choklad och mjölk med marshmallows. Innehåller mjölk.',
        Category: '11',
        picture: { kind: 'coffee', style: 'cocoa' },
        options: [extra('Vispgrädde', 500)],
      },
    ],
  },
  {
    name: 'Läsk & juice',
    type: 'Dryck',
    items: [
      {
        Name: 'Cola',
        Cost: 3900,
        Description: '33 cl, med is och citron.',
        DescriptionLong: 'Kall cola serverad på is med en skiva citron. Finns även utan socker.',
        Category: '12',
        picture: { kind: 'cocktail', glass: 'highball', top: '#6a3418', bottom: '#2a1006', garnish: 'lemon', ice: true, fizz: true, straw: '#c23a2e' },
        options: [oneOf('Variant', [['Original', 0], ['Utan socker', 0]])],
      },
      {
        Name: 'Hallonsoda',
        Cost: 3900,
        Description: 'Husets hallonsoda på is.',
        DescriptionLong: 'Hemgjord hallonsoda med färska hallon, kolsyrat vatten och is.',
        Category: '12',
        picture: { kind: 'cocktail', glass: 'highball', top: '#f27a90', bottom: '#c21f45', garnish: 'berries', ice: true, fizz: true, straw: '#ffffff' },
      },
      {
        Name: 'Apelsinjuice',
        Cost: 4500,
        Description: 'Nypressad apelsinjuice.',
        DescriptionLong: 'Nypressad apelsinjuice, 25 cl.',
        Category: '12',
        picture: { kind: 'cocktail', glass: 'highball', top: '#ffb13a', bottom: '#f0801a', garnish: 'orange', beside: 'orange' },
      },
      {
        Name: 'Husets lemonad',
        Cost: 4900,
        Description: 'Citronlemonad med mynta.',
        DescriptionLong: 'Hemgjord lemonad på pressad citron, rörsocker, mynta och kolsyrat vatten.',
        Category: '12',
        picture: { kind: 'cocktail', glass: 'highball', top: '#fbf3b8', bottom: '#f0dc6a', garnish: 'mint', slices: '#f6d12f', ice: true, fizz: true },
      },
      {
        Name: 'Mineralvatten',
        Cost: 3500,
        Description: 'Kolsyrat, 33 cl.',
        DescriptionLong: 'Kolsyrat mineralvatten med en skiva lime.',
        Category: '12',
        picture: { kind: 'cocktail', glass: 'highball', top: '#eef7fa', bottom: '#cfe6ee', garnish: 'lime', ice: true, fizz: true, beside: 'water' },
      },
    ],
  },
  {
    name: 'Alkoholfritt',
    type: 'Dryck',
    items: [
      {
        Name: 'Alkoholfri lager',
        Cost: 5900,
        Description: 'Frisk lager, 0,4 %.',
        DescriptionLong: 'Frisk och lätt ljus lager med mild beska. Alkoholhalt 0,4 %.',
        Category: '13',
        picture: { kind: 'beer', style: 'light', glass: 'pint' },
      },
      {
        Name: 'Nojito',
        Cost: 8900,
        Description: 'Alkoholfri mojito med lime och mynta.',
        DescriptionLong: 'Lime, färsk mynta, rörsocker och sodavatten på krossad is. Helt utan alkohol.',
        Category: '13',
        picture: { kind: 'cocktail', glass: 'highball', top: '#e4f2c4', bottom: '#b9d98a', garnish: 'mint', ice: true, fizz: true, straw: '#2f6b3a' },
      },
      {
        Name: 'Alkoholfritt bubbel',
        Cost: 7900,
        Description: 'Torrt och friskt, 0,0 %.',
        DescriptionLong: 'Alkoholfritt mousserande vin med toner av gröna äpplen och citrus.',
        Category: '13',
        picture: { kind: 'bubbly', colour: 'gold' },
      },
    ],
  },
  {
    name: 'Öl',
    type: 'Dryck',
    items: [
      {
        Name: 'Tollmere Lager',
        Cost: 7900,
        Description: 'Husets ljusa lager på fat, 5,0 %.',
        DescriptionLong: 'Vår egen ljusa lager från ett litet bryggeri i trakten: frisk, maltig och lätt humlad. Alkoholhalt 5,0 %.',
        Category: '21',
        picture: { kind: 'beer', style: 'lager', glass: 'pint' },
        options: [oneOf('Storlek', [['40 cl', 0], ['50 cl', 1500]])],
      },
      {
        Name: 'Kustens IPA',
        Cost: 8900,
        Description: 'Grumlig IPA med tropisk humle, 6,2 %.',
        DescriptionLong: 'Grumlig och fruktig IPA med toner av mango, passionsfrukt och citrus. Alkoholhalt 6,2 %.',
        Category: '21',
        picture: { kind: 'beer', style: 'ipa', glass: 'tulip' },
        options: [oneOf('Storlek', [['33 cl', 0], ['50 cl', 2500]])],
      },
      {
        Name: 'Mörk porter',
        Cost: 8900,
        Description: 'Rostad porter med ton av kaffe, 5,8 %.',
        DescriptionLong: 'Fyllig porter med toner av rostad malt, kaffe och mörk choklad. Alkoholhalt 5,8 %.',
        Category: '21',
        picture: { kind: 'beer', style: 'stout', glass: 'pint', bottle: true },
      },
      {
        Name: 'Veteöl',
        Cost: 8500,
        Description: 'Ofiltrerad veteöl, 5,2 %.',
        DescriptionLong: 'Ofiltrerad veteöl med toner av banan och kryddnejlika. Alkoholhalt 5,2 %.',
        Category: '21',
        picture: { kind: 'beer', style: 'wheat', glass: 'weizen' },
      },
      {
        Name: 'Röd ale',
        Cost: 8500,
        Description: 'Maltig röd ale, 5,5 %.',
        DescriptionLong: 'Kopparröd ale med toner av karamell och rostat bröd. Alkoholhalt 5,5 %.',
        Category: '21',
        picture: { kind: 'beer', style: 'amber', glass: 'tulip', bottle: true },
      },
    ],
  },
  {
    name: 'Cider',
    type: 'Dryck',
    items: [
      {
        Name: 'Päroncider',
        Cost: 7500,
        Description: 'Söt päroncider på is, 4,5 %.',
        DescriptionLong: 'Svensk päroncider, lätt söt och frisk, serverad på is. Alkoholhalt 4,5 %.',
        Category: '22',
        picture: { kind: 'cocktail', glass: 'highball', top: '#f3ebb0', bottom: '#d9c658', garnish: 'none', ice: true, fizz: true, beside: 'cider' },
      },
      {
        Name: 'Torr äppelcider',
        Cost: 7900,
        Description: 'Torr cider på svenska äpplen, 6,0 %.',
        DescriptionLong: 'Torr och syrlig cider på äpplen från Österlen, jäst på flaska. Alkoholhalt 6,0 %.',
        Category: '22',
        picture: { kind: 'beer', style: 'applecider', glass: 'tulip' },
      },
    ],
  },
  {
    name: 'Vin',
    type: 'Dryck',
    items: [
      {
        Name: 'Husets röda',
        Cost: 9500,
        Description: 'Fruktigt och mjukt, glas 15 cl.',
        DescriptionLong: 'Fruktigt och mjukt rött vin med toner av körsbär och plommon. Passar till kött och pizza.',
        Category: '31',
        picture: { kind: 'wine', colour: 'red', bottle: true },
        options: [oneOf('Mängd', [['Glas 15 cl', 0], ['Karaff 50 cl', 19500], ['Flaska 75 cl', 29500]])],
      },
      {
        Name: 'Husets vita',
        Cost: 9500,
        Description: 'Friskt och torrt, glas 15 cl.',
        DescriptionLong: 'Friskt och torrt vitt vin med toner av citrus och gröna äpplen. Passar till fisk och sallader.',
        Category: '31',
        picture: { kind: 'wine', colour: 'white', bottle: true },
        options: [oneOf('Mängd', [['Glas 15 cl', 0], ['Karaff 50 cl', 19500], ['Flaska 75 cl', 29500]])],
      },
      {
        Name: 'Rosé',
        Cost: 10500,
        Description: 'Torr rosé med toner av jordgubbe, glas 15 cl.',
        DescriptionLong: 'Ljus och torr rosé med toner av jordgubbe och röda vinbär.',
        Category: '31',
        picture: { kind: 'wine', colour: 'rose' },
      },
      {
        Name: 'Mousserande brut',
        Cost: 11500,
        Description: 'Torrt mousserande vin, glas 12 cl.',
        DescriptionLong: 'Torrt mousserande vin med fin mousse och toner av brioche och citrus.',
        Category: '32',
        picture: { kind: 'bubbly', colour: 'pink' },
        options: [oneOf('Mängd', [['Glas 12 cl', 0], ['Flaska 75 cl', 42500]])],
      },
    ],
  },
  {
    name: 'Cocktails',
    type: 'Dryck',
    items: [
      {
        Name: 'Gin & tonic',
        Cost: 12900,
        Description: 'Gin, tonic och gurka, 4 cl.',
        DescriptionLong: 'Torr gin med tonic, gurka och svartpeppar på mycket is.',
        Category: '41',
        picture: { kind: 'cocktail', glass: 'highball', top: '#f2f8f0', bottom: '#d6ead2', garnish: 'cucumber', slices: '#6aa84f', ice: true, fizz: true },
        options: [oneOf('Gin', [['Husets gin', 0], ['Premiumgin', 3000]]), extra('Dubbel', 6000)],
      },
      {
        Name: 'Espresso martini',
        Cost: 13900,
        Description: 'Vodka, kaffelikör och espresso.',
        DescriptionLong: 'Vodka, kaffelikör och nybryggd espresso, skakad med is och toppad med kaffebönor.',
        Category: '41',
        picture: { kind: 'cocktail', glass: 'martini', top: '#4a2a1a', bottom: '#1e0e06', garnish: 'beans', foam: '#d8b48a' },
      },
      {
        Name: 'Bitter spritz',
        Cost: 11900,
        Description: 'Bitterlikör, bubbel och sodavatten.',
        DescriptionLong: 'Apelsinbitter likör med mousserande vin och sodavatten, på is med en skiva apelsin.',
        Category: '41',
        picture: { kind: 'cocktail', glass: 'highball', top: '#ff8a3a', bottom: '#e0401a', garnish: 'orange', ice: true, fizz: true },
      },
      {
        Name: 'Mojito',
        Cost: 12900,
        Description: 'Ljus rom, lime, mynta och soda.',
        DescriptionLong: 'Ljus rom med lime, färsk mynta, rörsocker och sodavatten på krossad is.',
        Category: '41',
        picture: { kind: 'cocktail', glass: 'highball', top: '#eef6d6', bottom: '#b9d98a', garnish: 'mint', slices: '#7cc23a', ice: true, fizz: true, straw: '#c23a2e' },
      },
      {
        Name: 'Tollmere Sour',
        Cost: 12900,
        Description: 'Bourbon, citron och äggvita.',
        DescriptionLong: 'Husets sour: bourbon, citron, sockerlag och äggvita, skakad och serverad med ett körsbär. Innehåller ägg.',
        Category: '41',
        picture: { kind: 'cocktail', glass: 'coupe', top: '#f4c25a', bottom: '#d08a22', garnish: 'cherry', foam: '#fbf2d8' },
      },
    ],
  },
  {
    name: 'Whisky & avec',
    type: 'Dryck',
    items: [
      {
        Name: 'Single malt 4 cl',
        Cost: 14500,
        Description: 'Höglandswhisky, mjuk och fruktig.',
        DescriptionLong: 'Tolvårig single malt från höglandet med toner av honung, torkad frukt och ek.',
        Category: '42',
        picture: { kind: 'cocktail', glass: 'rocks', top: '#e0922e', bottom: '#9a5010', garnish: 'none', ice: true, beside: 'spirit' },
        options: [extra('Dubbel', 9000), oneOf('Servering', [['Ren', 0], ['På is', 0], ['Med vatten', 0]])],
      },
      {
        Name: 'Calvados 4 cl',
        Cost: 12500,
        Description: 'Äppelbrandy från Normandie.',
        DescriptionLong: 'Lagrad calvados med toner av bakade äpplen och vanilj. Perfekt till kaffet.',
        Category: '42',
        picture: null,
      },
    ],
  },
  {
    // A category of its own type: the venue keeps it in the menu, but neither menu shows it.
    name: 'Personal',
    type: 'Övrigt',
    items: [
      {
        Name: 'Personalmåltid',
        Cost: 6000,
        Description: 'Dagens rätt för personalen.',
        DescriptionLong: 'Dagens rätt med sallad och bröd, för den som jobbar idag.',
        Category: '08',
        picture: null,
      },
      {
        Name: 'Personalfika',
        Cost: 2000,
        Description: 'Kaffe och bulle.',
        DescriptionLong: 'Bryggkaffe och en kanelbulle.',
        Category: '11',
        picture: null,
      },
    ],
  },
];
