// The one shared record of a running client. Created once by the menu frame, made reactive there and
// handed to every page and operation. Each record field names the type of its owner module; those
// types keep every member of the platform's record they do not name.

import type { GroupApp } from './group-app';
import type { PopupHandle } from './context';
import type { StoreInfo } from '../stores/store-info';
import type { ValidStore, VisibleDeliveryArea } from '../stores/delivery-areas';
import type { Address } from '../stores/address-rules';
import type { StoreScheduleRow } from '../stores/store-schedule-controller';
import type { HeldSignIn } from '../account/sign-in-protocol';
import type { ScannedDetails } from '../account/sign-in-rules';
import type { CustomerPoints, OrderRecord, PointsReward, StoreReview } from '../history/records';
import type { ReadNotice } from '../account/push-notifications';
import type { Customer } from '../account/customer-profile';
import type { InvoiceEntry } from '../cart/invoice-details';
import type { CustomOptionSelection } from '../cart/custom-option-selection';
import type { CustomerGroup, CustomerPromotion, SpecialCustomerDetails } from '../cart/cart-model';
import type { Gateway } from '../payment/payment-rules';
import type { CardPayment, NewCardChoice, PaymentProcess, SavedCard } from '../payment/records';
import type { CartItem, Category, ProductDetails, SubCategory } from '../catalog/catalog-model';
import { COUPON_STATUS } from '../history/coupon-status';

export type AnyRecord = Record<string, unknown>;
export type Languages = Record<string, Record<string, string>>;

export interface ImageSettings {
  innerWidth?: number;
  innerHeight?: number;
  screenRatio?: number;
  imageRatio?: string;
  horizontal_view?: boolean;
}

/** The sign-in in progress: created on the first attempt of an app instance, then reused. */
export interface NewCustomer {
  group?: string;
  gateway?: 'sms' | 'viber';
  /** As typed, or as a social sign-in answer gave it. */
  mobile?: string | number;
  email?: string;
  fbUserId?: string;
  googleUserId?: string;
  /** The one-time code as typed. */
  password?: string;
  mobileNotFilled?: boolean;
  show_password_input?: boolean;
}

export interface AppState {
  // start-up
  androidPlatform: boolean;
  iOSPlatform: boolean;
  iPadDevice: boolean;
  androidMobilePlatform: boolean;
  iOSMobilePlatform: boolean;
  browserPlatform: boolean;
  webp: boolean;
  navigatorShare: boolean;
  developerMode: boolean;
  versionNumber: string;
  rootDir: string;
  localhostGroupDevelopement: string;
  socket_open: boolean;
  preloadingDownloadProcessDone: boolean;
  totalFiles: number;
  downloading: number;
  groupApp: GroupApp | null;
  facebookPageTab: boolean;
  selectedLogoFileName: string;
  stores: StoreInfo[];
  initialStores: StoreInfo[];
  storesByStoreId: Record<string, StoreInfo>;
  store_info: StoreInfo | null;
  store_id: string;
  showPaymentTerms: boolean;
  showInvoiceData: boolean;
  thereAreActiveStorePromotions: boolean;
  showPickupButton: boolean;
  /** Unused here: the push service's handle stays inside its adapter (`platform/`), so nothing is typed for it. */
  OneSignal: unknown;
  /** A start-up that could not go on for a reason the customer must be told (no active store). */
  startupProblem: string;

  // root state and storage
  cookieEnabled: boolean;
  cart: CartItem[];
  /** The platform's list of promotions to tick, sent back whole with every pricing; entries are checked where read. */
  checkboxPromotions: unknown[] | null;
  orderPickup: boolean;
  deliveryCost: string | number;

  // navigation
  currentView: string;
  previousState: string;

  // localization
  languages: Languages;
  selectedLanguage: string;

  // theming
  imageSettings: ImageSettings;
  coparePixelsBarrier: number;
  /** A copy of the product or choice record whose picture is enlarged; written only, so any record will do. */
  imageObject: AnyRecord | null;
  /** Unused here: the enlarged view is opened and closed through `ui.showImage`. */
  imageModal: unknown;

  // sockets
  socket: WebSocket | null;
  kivra_token: string | null;
  branch_link_data: HeldSignIn | null;
  scan_user: ScannedDetails | null;

  // catalog and product screens
  categories: Category[];
  subCategoriesById: Record<string, SubCategory>;
  category_id: string;
  product_id: string;
  currentCatalogView: string;
  categoryIndex: number;
  /** The product on the product screen: a product file's record, or the cart line being edited. */
  currentProduct: ProductDetails | null;
  currentProductLoaded: boolean;
  selectedCartId: string | null;
  image: { path?: string } | null;
  hasHeaderPadding: boolean;
  urlStoreId: string;
  urlCategoryId: string;
  urlProductId: string;

  // cart pricing
  subtotal: number;
  subtotalOfOmittedProductsFromMinOrder: number;
  discount_amount: number;
  grand_total: number;
  cartCustomOptionsTotalPrice: number;
  amountToMinimumOrder: number | null;
  calculatePricesLoading: boolean;
  customerGroup: CustomerGroup | null;
  specialCustomerDetails: SpecialCustomerDetails | null;
  customerPromotions: CustomerPromotion[] | null;
  currentOrderPoints: number;
  /** The platform's coupon list, sent back whole with every pricing; entries are checked where read. */
  activeCoupons: unknown[] | null;
  activeCouponsNum: number;
  cartCustomOptions: CustomOptionSelection[];
  PaymentProcess: PaymentProcess | null;

  // invoice details
  customerInvoice: InvoiceEntry;
  dataCustomerInvoice: { showDeleteInvoice: boolean; deletingInvoiceIndex: number | null };
  currentInvoiceData: number | null;
  selectInvoicePopup: PopupHandle | null;

  // stores and delivery
  allSchedulesArray: StoreScheduleRow[] | null;
  checkStoreOnlineExpiresAt: number | null;
  checkStoreOnlineExpiresNow: number | null;
  deliveryAreas: VisibleDeliveryArea[];
  validStores: ValidStore[] | null;
  minOrder: string;
  newAddress: Address | null;
  /** The area whose popup is open on the delivery-areas map. */
  currentDeliveryAreaPopup: VisibleDeliveryArea | null;
  single_app: string;
  selectedAddress: Address | null;
  selectAddressPopupVar: PopupHandle | null;
  selectStorePopup: PopupHandle | null;
  openSelectStoreForPickup: boolean;

  // payment
  paymentGateways: Gateway[];
  selectedPaymentMethodID: string;
  showPaymentCards: boolean;
  showPaymentCardsAdminOnly: boolean;
  saveCardDisabledForMasterpass: boolean;
  card: CardPayment;
  cards: SavedCard[];
  newCard: NewCardChoice;
  /** The card-saving gateways of the stores, while the store choice of a card save is open. */
  paymentGatewayStores: Gateway[];
  paymentGatewayStoresByID: string[];
  selectStorePayment: PopupHandle | null;
  /** The store popup's choice while a card is being saved: the store id chosen. */
  selectStoreToSaveCard: ((storeId: string) => void) | null;
  selectPaymentGateway: PopupHandle | null;

  // sign-in and profile
  newCustomer: NewCustomer | null;
  /** The open popups of the sign-in: sign-in choices, mobile number, waiting for the code, verification, scan. */
  magicLoginPopupObj: PopupHandle | null;
  mobileLoginPopupObj: PopupHandle | null;
  confirmationPopupObj: PopupHandle | null;
  smsOrViber: PopupHandle | null;
  scanLoginPopupObj: PopupHandle | null;
  googleLoginLoading: boolean;
  facebookLoginLoading: boolean;
  viberLoginLoading: boolean;
  smsLoginLoading: boolean;
  currentUser: Customer | null;

  // push notifications
  /** A notice that came while the web page was open, shown in the page until opened or closed. */
  pushNotice: ReadNotice | null;
  /** The order an opened notice was about (its `order_id`), for the order history; "" when none. */
  notifiedOrderId: string;

  // history and loyalty
  ordersArray: OrderRecord[] | null;
  lastReviewsArray: StoreReview[];
  fetchingReviewsLoading: boolean;
  selectedReviewOrderId: string;
  userPoints: CustomerPoints | null;
  highestReward: PointsReward | null;
  /** The coupon status texts, by `status` (also shown by the cart). */
  couponStatus: Record<string, string>;
}

export function createAppState(): AppState {
  return {
    androidPlatform: false,
    iOSPlatform: false,
    iPadDevice: false,
    androidMobilePlatform: false,
    iOSMobilePlatform: false,
    browserPlatform: false,
    webp: false,
    navigatorShare: false,
    developerMode: false,
    versionNumber: '',
    rootDir: '',
    localhostGroupDevelopement: '',
    socket_open: true,
    preloadingDownloadProcessDone: false,
    totalFiles: 0,
    downloading: 0,
    groupApp: null,
    facebookPageTab: false,
    selectedLogoFileName: '',
    stores: [],
    initialStores: [],
    storesByStoreId: {},
    store_info: null,
    store_id: '',
    showPaymentTerms: false,
    showInvoiceData: false,
    thereAreActiveStorePromotions: false,
    showPickupButton: false,
    OneSignal: null,
    startupProblem: '',

    cookieEnabled: false,
    cart: [],
    checkboxPromotions: null,
    orderPickup: false,
    deliveryCost: '0',

    currentView: '',
    previousState: '',

    languages: {},
    selectedLanguage: '',

    imageSettings: {},
    coparePixelsBarrier: 1025,
    imageObject: null,
    imageModal: null,

    socket: null,
    kivra_token: null,
    branch_link_data: null,
    scan_user: null,

    categories: [],
    subCategoriesById: {},
    category_id: '',
    product_id: '',
    currentCatalogView: '',
    categoryIndex: 0,
    currentProduct: null,
    currentProductLoaded: false,
    selectedCartId: null,
    image: null,
    hasHeaderPadding: false,
    urlStoreId: '',
    urlCategoryId: '',
    urlProductId: '',

    subtotal: 0,
    subtotalOfOmittedProductsFromMinOrder: 0,
    discount_amount: 0,
    grand_total: 0,
    cartCustomOptionsTotalPrice: 0,
    amountToMinimumOrder: null,
    calculatePricesLoading: false,
    customerGroup: null,
    specialCustomerDetails: null,
    customerPromotions: null,
    currentOrderPoints: 0,
    activeCoupons: null,
    activeCouponsNum: 0,
    cartCustomOptions: [],
    PaymentProcess: null,

    customerInvoice: {},
    dataCustomerInvoice: { showDeleteInvoice: false, deletingInvoiceIndex: null },
    currentInvoiceData: null,
    selectInvoicePopup: null,

    allSchedulesArray: null,
    checkStoreOnlineExpiresAt: null,
    checkStoreOnlineExpiresNow: null,
    deliveryAreas: [],
    validStores: null,
    minOrder: '',
    newAddress: null,
    currentDeliveryAreaPopup: null,
    single_app: '',
    selectedAddress: null,
    selectAddressPopupVar: null,
    selectStorePopup: null,
    openSelectStoreForPickup: false,

    paymentGateways: [],
    selectedPaymentMethodID: '',
    showPaymentCards: false,
    showPaymentCardsAdminOnly: false,
    saveCardDisabledForMasterpass: false,
    card: {},
    cards: [],
    newCard: {},
    paymentGatewayStores: [],
    paymentGatewayStoresByID: [],
    selectStorePayment: null,
    selectStoreToSaveCard: null,
    selectPaymentGateway: null,

    newCustomer: null,
    magicLoginPopupObj: null,
    mobileLoginPopupObj: null,
    confirmationPopupObj: null,
    smsOrViber: null,
    scanLoginPopupObj: null,
    googleLoginLoading: false,
    facebookLoginLoading: false,
    viberLoginLoading: false,
    smsLoginLoading: false,
    currentUser: null,
    pushNotice: null,
    notifiedOrderId: '',

    ordersArray: null,
    lastReviewsArray: [],
    fetchingReviewsLoading: false,
    selectedReviewOrderId: '',
    userPoints: null,
    highestReward: null,
    couponStatus: { ...COUPON_STATUS },
  };
}
