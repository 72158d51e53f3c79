// Record shapes the stand-in publishes. They mirror what the client reads; extra fields that only
// the stand-in uses stay out of these records.

export interface TimePeriod {
  /** Seconds after local midnight. */
  start: number;
  /** Seconds after local midnight; below `start` the period runs past midnight. */
  stop: number;
}

export interface ScheduleDay {
  active: boolean;
  all_day: boolean;
  time_periods: TimePeriod[];
}

/** Seven days, index 0 = Sunday. */
export type WeeklySchedule = ScheduleDay[];

export interface DeliveryArea {
  active: boolean;
  boundaries: string;
  minOrder: string;
  deliveryCost: string;
  schedule: WeeklySchedule;
  comment: string;
  fillColor: string;
  strokeColor: string;
  fillOpacity: string;
}

export interface StoreRecord {
  store_id: string;
  group: string;
  store_name: string;
  address: string;
  telephone: string;
  schedule: WeeklySchedule;
  pickupScheduleActive: boolean;
  pickupSchedule: WeeklySchedule;
  disableOrderPickup: boolean;
  storeDeactivated: boolean;
  pauseStoreActive: boolean;
  stopStoreActive: boolean;
  pauseOnlineOrdersMsg: string;
  stopOnlineOrdersMsg: string;
  minorder: string;
  minorderGrandTotal: boolean;
  deliveryAreas: DeliveryArea[];
  boundaryCoordinates1: string;
  mapCenterStoreLat: string;
  mapCenterStoreLng: string;
  paymentGateways: Record<string, Record<string, unknown>>;
  customerInvoice: boolean;
  cartCustomOptionsActive: boolean;
  cartCustomOptions: Record<string, unknown>[];
  couponFieldActive: boolean;
  customerGroupsActive: boolean;
  promotions: { id: string; active: boolean; description: string; terms: string }[];
  reviewSystemActivated: boolean;
  reviewQuestionsArray: Record<string, unknown>[];
  orderProcessing: boolean;
  catalogFileName: string;
  showPaymentTerms: boolean;
  vatName: string;
  vatAddress: string;
  vatNumber: string;
  websiteEmail: string;
  [field: string]: unknown;
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
