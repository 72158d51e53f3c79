// The eight services of the platform: plain tables of operations with their fixed method, server,
// path, timeout and headers. Callers pass the channel's path segment; the services keep no state.

import type { Http, Outcome } from './request';

/**
 * Prefixes that are joined to paths by plain concatenation, so the three bases must bring their
 * own trailing slash.
 */
export interface ServerBases {
  apiBase: string;
  dataBase: string;
  catalogBase: string;
  /**
   * A complete address, requested as it stands with no base in front.
   */
  languagesFile: string;
}

/**
 * Null and undefined are accepted so that callers can pass a token they may not hold; post turns
 * both into null.
 */
type Token = string | null | undefined;
type Body = Record<string, unknown>;

/**
 * One object shared by several operations as their body, so code that handles a request must not
 * add fields to it.
 */
const EMPTY = {};
/**
 * Milliseconds in a second; the operations below state their timeouts in seconds.
 */
const SECONDS = 1000;

/**
 * Closes over the HTTP function and the bases, so the returned operations can be passed around
 * without binding. They hand back what http returns, leaving the handling of failures to it and to
 * the caller.
 */
export function createServices(http: Http, bases: ServerBases) {
  const api = (segment: string, path: string) => `${bases.apiBase}${segment}/${path}`;
  // Sends neither a body nor a token, so an operation that needs authorisation has to go through
  // post.
  const get = (url: string, seconds: number) => http({ method: 'GET', url, timeoutMs: seconds * SECONDS });
  // Leaving the token out marks the call as unauthorised: it reaches http as null, never as
  // undefined.
  const post = (url: string, seconds: number, body: unknown, token?: Token) =>
    http({ method: 'POST', url, timeoutMs: seconds * SECONDS, body, token: token ?? null });
  // Applied to ids placed in a path, so that a slash or question mark inside an id can't alter the
  // address.
  const enc = encodeURIComponent;

  return {
    Categories: {
      // The suffix is inserted raw because it brings its own leading slash, which encoding would
      // destroy: store '7' with '/el' gives '7/el/catalog.json'. It has 30 seconds, against 10 for
      // a single product.
      getCatalog: (store: { store_id: string }, suffix: string) =>
        get(`${bases.catalogBase}${enc(store.store_id)}${suffix}/catalog.json`, 30),
      getProductDetails: (request: { store_id: string; product_id: string; suffix: string }) =>
        get(`${bases.catalogBase}${enc(request.store_id)}${request.suffix}/${enc(request.product_id)}.json`, 10),
    },
    Store: {
      getStores: (group: string) => get(`${bases.dataBase}${enc(group)}/stores.json`, 10),
      getLanguagesJson: () => get(bases.languagesFile, 10),
      // Works without a signed-in customer, hence no token parameter.
      checkStoreOnline: (body: Body, segment: string) => post(api(segment, 'check_store_online'), 10, body),
      getGroupApp: (group: string) => get(`${bases.dataBase}${enc(group)}/groupapp.json`, 10),
    },
    Orders: {
      // Posts an empty record because there is nothing to ask beyond the token.
      getUserOrders: (token: Token, segment: string) => post(api(segment, 'getUserOrders'), 10, EMPTY, token),
      // Sends no body at all, unlike getUserOrders, and its path is all lower case.
      fetchCustomerPoints: (token: Token, segment: string) => post(api(segment, 'fetchcustomerpoints'), 10, undefined, token),
      usePoints: (body: Body, token: Token, segment: string) => post(api(segment, 'usepoints'), 10, body, token),
      getUserOrderDetails: (body: Body, token: Token, segment: string) => post(api(segment, 'getUserOrderDetails'), 10, body, token),
      sendReview: (body: Body, token: Token, segment: string) => post(api(segment, 'sendReview'), 10, body, token),
      changeOrderPaymentMethod: (body: Body, token: Token, segment: string) =>
        post(api(segment, 'changeOrderPaymentMethod'), 10, body, token),
    },
    User: {
      get_user_data: (token: Token, segment: string) => post(api(segment, 'get_user_data'), 20, EMPTY, token),
      updateCustomerData: (body: Body, token: Token, segment: string) => post(api(segment, 'updateCustomerData'), 20, body, token),
      // A page after the first is asked for with the platform's paging fields; the first is an empty record.
      get_customer_coupons: (token: Token, segment: string, page: Body = EMPTY) => post(api(segment, 'get_customer_coupons'), 20, page, token),
    },
    Cart: {
      // The path is lower case although the method name is not; the two are not interchangeable.
      createOrder: (body: Body, token: Token, segment: string) => post(api(segment, 'createorder'), 20, body, token),
      calculateFinalPriceForCustomer: (body: Body, token: Token, segment: string) =>
        post(api(segment, 'calculateFinalPriceForCustomer'), 20, body, token),
      // The variant for a caller without a token; calculateFinalPriceForCustomer posts to a
      // different path and takes one.
      calculateFinalPrice: (body: Body, segment: string) => post(api(segment, 'calculateFinalPrice'), 20, body),
    },
    Cards: {
      createCardOrder: (body: Body, token: Token, segment: string) => post(api(segment, 'createCardOrder'), 20, body, token),
      banks_save_card_from_order: (body: Body, token: Token, segment: string) =>
        post(api(segment, 'banks_save_card_from_order'), 20, body, token),
      createCardTransaction: (body: Body, token: Token, segment: string) => post(api(segment, 'createCardTransaction'), 20, body, token),
      createCardRecurringTransaction: (body: Body, token: Token, segment: string) =>
        post(api(segment, 'createCardRecurringTransaction'), 20, body, token),
      saveCard: (body: Body, token: Token, segment: string) => post(api(segment, 'saveCard'), 20, body, token),
      create_transaction_ticket: (body: Body, token: Token, segment: string) =>
        post(api(segment, 'create_transaction_ticket'), 20, body, token),
    },
    Reviews: {
      getReviews: (token: Token, segment: string) => post(api(segment, 'getReviews'), 10, EMPTY, token),
    },
    Promotions: {
      // Uses the fixed segment 'marketing', so the address is the same for both channels.
      checkAllPromotionsValidByDate: (body: Body) => post(api('marketing', 'checkallpromotionsvalidbydate'), 10, body),
    },
  };
}

/**
 * Derived from the factory, so a new or changed operation reaches the users of this type without a
 * second declaration.
 */
export type Services = ReturnType<typeof createServices>;
export type { Outcome };

/** The API path segment of the channel. */
export function apiSegment(developerMode: boolean): string {
  // The result is the bare segment without slashes, since the services add those around it.
  return developerMode ? 'reviza5viz' : 'dozare5';
}
