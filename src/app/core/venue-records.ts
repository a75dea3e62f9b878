// The venue's records as the administration stores them. Every field may be missing in a stored
// record; readers decide what a missing field means.

export interface ClientInfo {
  routeName: string;
  name: string;
  momsRegName: string;
  address: string;
  phoneNumber?: string;
  [extra: string]: unknown;
}

export interface LinkButton {
  shown?: boolean;
  url?: string;
}

export interface AppStyle {
  menuCards?: boolean;
  facebookLink?: LinkButton;
  instagramLink?: LinkButton;
}

export interface OpenState {
  isOpen?: boolean;
  closedComment?: string;
}

export interface EnabledFlag {
  enabled?: boolean;
}

export interface DeliveryChoice extends EnabledFlag {
  icon?: string;
  /** The venue's own label, in Swedish. */
  text?: string;
  /** The same label in English, when the venue gives one. */
  textEn?: string;
}

export interface TablesChoice extends DeliveryChoice {
  LowerValue?: string | number;
  UpperValue?: string | number;
}

export interface SignInMethods {
  phone?: boolean;
  apple?: boolean;
  facebook?: boolean;
  email?: boolean;
}

export interface VenueContext {
  food?: OpenState;
  drinks?: OpenState;
  foodTab?: EnabledFlag;
  drinksTab?: EnabledFlag;
  Tables?: TablesChoice;
  takeawayDelivery?: DeliveryChoice;
  sitAtRestaurantDelivery?: DeliveryChoice;
  paymentOptions?: { swish?: EnabledFlag; card?: EnabledFlag; customerTab?: EnabledFlag };
  signInMethods?: { ios?: SignInMethods; android?: SignInMethods };
  policyUrl?: string;
  useDefaultCoupon?: boolean;
  defaultCouponCode?: string;
  showDeliveryDate?: boolean;
  showEstimatedWaitingTime?: boolean;
  estimatedWaitingTimeText?: string;
  tableBooking?: EnabledFlag;
  orderByCustomerTabKey?: boolean;
}

export interface AppInfo {
  MaxArticles?: number;
  MomsRegNr?: string;
  style?: AppStyle;
  Context?: VenueContext;
}

export interface Choice {
  text: string;
  cost: number;
}

export interface Option {
  text: string;
  type: 'boolean' | 'multiple' | string;
  cost?: number;
  selected?: boolean | Choice | null;
  choices?: Choice[];
  step?: string;
}

export interface BuildStepRecord {
  value: string;
  header?: string;
  subHeader?: string;
  imageUrl?: string;
}

/** Style properties of a card background. */
export type PictureStyle = Record<string, string>;

/** What the app adds to a menu item for display (placeholder, picture, picture request): never kept or copied. */
export const DISPLAY_MEMBERS: ReadonlySet<string> = new Set(['sdStyling', 'hdStyling', 'event']);

export interface MenuItem {
  Name: string;
  Cost: number;
  Description?: string;
  DescriptionLong?: string;
  ImageUrl?: string;
  blurHash?: string;
  Category?: string;
  type?: { productTypeId?: number; containsAlcohol?: boolean };
  options?: Option[];
  isUsingBuildABurger?: boolean;
  steps?: BuildStepRecord[];
  // Added by the app, never stored in the menu.
  sdStyling?: PictureStyle;
  hdStyling?: PictureStyle;
  event?: unknown;
  [extra: string]: unknown;
}

export interface MenuCategory {
  name: string;
  type: 'Mat' | 'Dryck' | string;
  items?: MenuItem[];
}

export interface NewsItem {
  title?: string;
  text?: string;
  imageUrl?: string;
}

/** Of the venue's card gateway settings, the app reads the base merchant reference only; the rest is the backend's. */
export interface PaymentGatewaySettings {
  merchantRef: string;
}

export interface DeliveryOption {
  name: string;
  fee: number;
  minValue: string;
  maxValue: string;
}

export function deliveryOption(fields: Partial<DeliveryOption> = {}): DeliveryOption {
  return { name: '', fee: 0, minValue: '0', maxValue: '0', ...fields };
}

export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Fields that should hold text but hold something else are dropped, so readers take them as missing. */
export function dropNonText(record: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) if (key in record && typeof record[key] !== 'string') delete record[key];
}

/** Amounts may be stored as numbers or as their text; anything else is dropped. */
export function dropNonAmount(record: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) if (key in record && typeof record[key] !== 'number' && typeof record[key] !== 'string') delete record[key];
}

/** An option's and its choices' labels and surcharges, with bad fields dropped. */
export function readOptions(item: Record<string, unknown>): void {
  if (!Array.isArray(item['options'])) return;
  for (const option of item['options']) {
    if (!isRecord(option)) continue;
    dropNonText(option, ['text', 'type', 'step']);
    dropNonAmount(option, ['cost']);
    if (isRecord(option['selected'])) dropNonText(option['selected'], ['text']);
    if (!Array.isArray(option['choices'])) continue;
    for (const choice of option['choices']) {
      if (!isRecord(choice)) continue;
      dropNonText(choice, ['text']);
      dropNonAmount(choice, ['cost']);
    }
  }
}

function readItems(category: Record<string, unknown>): void {
  if (!Array.isArray(category['items'])) return;
  // An item without a text name can be neither shown nor counted in the cart.
  category['items'] = category['items'].filter((item: unknown) => {
    if (!isRecord(item) || typeof item['Name'] !== 'string') return false;
    dropNonText(item, ['Description', 'DescriptionLong', 'ImageUrl', 'blurHash', 'Category']);
    dropNonAmount(item, ['Cost']);
    readOptions(item);
    if (Array.isArray(item['steps'])) for (const step of item['steps']) if (isRecord(step)) dropNonText(step, ['value', 'header', 'subHeader', 'imageUrl']);
    return true;
  });
}

/**
 * The menu as the screens read it: only categories that are records, each with a text heading (a
 * heading of another type reads as empty), and only items with a text name; fields of the wrong type
 * are dropped. Good categories and items pass unchanged.
 */
export function readMenu(categories: unknown[]): MenuCategory[] {
  return categories.filter(isRecord).map((category) => {
    if (typeof category['name'] !== 'string') category['name'] = '';
    readItems(category);
    return category as unknown as MenuCategory;
  });
}

/** News items that are records, with their texts. */
export function readNews(news: unknown[]): NewsItem[] {
  return news.filter(isRecord).map((item) => {
    dropNonText(item, ['title', 'text', 'imageUrl']);
    return item as NewsItem;
  });
}

const CONTEXT_TEXTS = ['policyUrl', 'defaultCouponCode', 'estimatedWaitingTimeText'] as const;

/** The venue settings, when they are a record, with the texts the screens show. */
export function readAppInfo(value: unknown): AppInfo | null {
  if (!isRecord(value)) return null;
  const context = value['Context'];
  if (isRecord(context)) {
    dropNonText(context, CONTEXT_TEXTS);
    for (const section of ['food', 'drinks']) if (isRecord(context[section])) dropNonText(context[section], ['closedComment']);
    for (const choice of ['Tables', 'takeawayDelivery', 'sitAtRestaurantDelivery']) if (isRecord(context[choice])) dropNonText(context[choice], ['icon', 'text', 'textEn']);
  }
  return value as AppInfo;
}
