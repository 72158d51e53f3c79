// A store as the data server lists it ({group}/stores.json). Records are read defensively: any field
// may be missing on a given platform.

export interface TimePeriod {
  start: number;
  stop: number;
}

export interface ScheduleDay {
  active?: boolean;
  all_day?: boolean;
  time_periods?: TimePeriod[];
}

/** Seven days, index 0 = Sunday. */
export type WeeklySchedule = ScheduleDay[];

export interface StorePromotion {
  id?: string | number;
  /** Listed at all. */
  active?: boolean | number | string;
  description?: string;
  terms?: string;
  /** Set by the client from the validity check: the promotion applies now. */
  valid?: boolean;
  [field: string]: unknown;
}

export interface StoreInfo {
  store_id: string;
  group?: string;
  store_name?: string;
  address?: string;
  telephone?: string;
  schedule?: WeeklySchedule;
  pickupScheduleActive?: boolean;
  pickupSchedule?: WeeklySchedule;
  disableOrderPickup?: boolean;
  storeDeactivated?: boolean;
  pauseStoreActive?: boolean;
  stopStoreActive?: boolean;
  pauseOnlineOrdersMsg?: string;
  stopOnlineOrdersMsg?: string;
  minorder?: string | number;
  minorderGrandTotal?: boolean;
  deliveryAreas?: Record<string, unknown>[];
  boundaryCoordinates1?: unknown;
  mapCenterStoreLat?: number | string;
  mapCenterStoreLng?: number | string;
  paymentGateways?: Record<string, unknown>;
  customerInvoice?: boolean;
  cartCustomOptionsActive?: boolean;
  cartCustomOptions?: unknown[];
  couponFieldActive?: boolean;
  customerGroupsActive?: boolean;
  promotions?: StorePromotion[];
  reviewSystemActivated?: boolean;
  reviewQuestionsArray?: unknown[];
  orderProcessing?: boolean;
  catalogFileName?: string;
  showPaymentTerms?: boolean;
  vatName?: string;
  vatAddress?: string;
  vatNumber?: string;
  websiteEmail?: string;
  // Added by the client at run time; never sent back.
  valid?: boolean;
  isExpanded?: boolean;
  loading?: boolean;
}
