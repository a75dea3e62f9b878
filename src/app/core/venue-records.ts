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
  text?: string;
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

export interface PaymentGatewaySettings {
  hostedPaymentPageUrl: string;
  terminalId: string;
  secret: string;
  merchantRef: string;
  acceptUrl?: string;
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
