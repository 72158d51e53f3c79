/*
 * Runs the service operations against a recording fake of the HTTP layer and checks the requests
 * they build, not the answers they return. A table pairs an operation's call with the URL,
 * timeout, authorisation and body it must produce, and one parameterised test walks that table. A
 * fresh service set is built for each row, so recorded requests never mix. A last test pins the
 * two path segments that the channel flag selects.
 */
import { describe, expect, it } from 'vitest';
import { apiSegment, createServices } from './services';
import { fakeHttp, okOutcome } from '../testing/fakes';

const bases = { apiBase: 'https://api/', dataBase: 'https://data/', catalogBase: 'https://cat/', languagesFile: '/data/languages_kivra.json' };

/**
 * Builds new services over a new fake and returns both, so a test can make one call and then read
 * what was recorded.
 */
function services() {
  // The answer is the same for any request, since the assertions concern only what was sent.
  const { http, requests } = fakeHttp(() => okOutcome({ success: true }));
  return { s: createServices(http, bases), requests };
}

const T = 'token-9';
const B = { a: 1 };
/**
 * Passed in explicitly by the rows, because the services take the segment from the caller. It
 * equals what apiSegment(true) returns.
 */
const seg = 'reviza5viz';

// [operation, call, url, seconds, authorised, body]
type Row = [string, (s: ReturnType<typeof createServices>) => Promise<unknown>, string, number, boolean, unknown];
/**
 * The expected URLs are written out in full rather than assembled, so a change of spelling or
 * letter case in a path fails here: createOrder, for example, must post to 'createorder'. A new
 * operation needs its own row to be covered.
 */
const rows: Row[] = [
  ['getCatalog', (s) => s.Categories.getCatalog({ store_id: '7' }, '/el'), 'https://cat/7/el/catalog.json', 30, false, undefined],
  ['getProductDetails', (s) => s.Categories.getProductDetails({ store_id: '7', product_id: '55', suffix: '/en' }), 'https://cat/7/en/55.json', 10, false, undefined],
  ['getStores', (s) => s.Store.getStores('g1'), 'https://data/g1/stores.json', 10, false, undefined],
  ['getLanguagesJson', (s) => s.Store.getLanguagesJson(), '/data/languages_kivra.json', 10, false, undefined],
  ['checkStoreOnline', (s) => s.Store.checkStoreOnline(B, seg), 'https://api/reviza5viz/check_store_online', 10, false, B],
  ['getGroupApp', (s) => s.Store.getGroupApp('g1'), 'https://data/g1/groupapp.json', 10, false, undefined],
  ['getUserOrders', (s) => s.Orders.getUserOrders(T, seg), 'https://api/reviza5viz/getUserOrders', 10, true, {}],
  ['fetchCustomerPoints', (s) => s.Orders.fetchCustomerPoints(T, seg), 'https://api/reviza5viz/fetchcustomerpoints', 10, true, undefined],
  ['usePoints', (s) => s.Orders.usePoints(B, T, seg), 'https://api/reviza5viz/usepoints', 10, true, B],
  ['getUserOrderDetails', (s) => s.Orders.getUserOrderDetails(B, T, seg), 'https://api/reviza5viz/getUserOrderDetails', 10, true, B],
  ['sendReview', (s) => s.Orders.sendReview(B, T, seg), 'https://api/reviza5viz/sendReview', 10, true, B],
  ['changeOrderPaymentMethod', (s) => s.Orders.changeOrderPaymentMethod(B, T, seg), 'https://api/reviza5viz/changeOrderPaymentMethod', 10, true, B],
  ['get_user_data', (s) => s.User.get_user_data(T, seg), 'https://api/reviza5viz/get_user_data', 20, true, {}],
  ['updateCustomerData', (s) => s.User.updateCustomerData(B, T, seg), 'https://api/reviza5viz/updateCustomerData', 20, true, B],
  ['get_customer_coupons', (s) => s.User.get_customer_coupons(T, seg), 'https://api/reviza5viz/get_customer_coupons', 20, true, {}],
  ['get_customer_coupons, a later page', (s) => s.User.get_customer_coupons(T, seg, { offset: 5 }), 'https://api/reviza5viz/get_customer_coupons', 20, true, { offset: 5 }],
  ['createOrder', (s) => s.Cart.createOrder(B, T, seg), 'https://api/reviza5viz/createorder', 20, true, B],
  ['calculateFinalPriceForCustomer', (s) => s.Cart.calculateFinalPriceForCustomer(B, T, seg), 'https://api/reviza5viz/calculateFinalPriceForCustomer', 20, true, B],
  ['calculateFinalPrice', (s) => s.Cart.calculateFinalPrice(B, seg), 'https://api/reviza5viz/calculateFinalPrice', 20, false, B],
  ['createCardOrder', (s) => s.Cards.createCardOrder(B, T, seg), 'https://api/reviza5viz/createCardOrder', 20, true, B],
  ['banks_save_card_from_order', (s) => s.Cards.banks_save_card_from_order(B, T, seg), 'https://api/reviza5viz/banks_save_card_from_order', 20, true, B],
  ['createCardTransaction', (s) => s.Cards.createCardTransaction(B, T, seg), 'https://api/reviza5viz/createCardTransaction', 20, true, B],
  ['createCardRecurringTransaction', (s) => s.Cards.createCardRecurringTransaction(B, T, seg), 'https://api/reviza5viz/createCardRecurringTransaction', 20, true, B],
  ['saveCard', (s) => s.Cards.saveCard(B, T, seg), 'https://api/reviza5viz/saveCard', 20, true, B],
  ['create_transaction_ticket', (s) => s.Cards.create_transaction_ticket(B, T, seg), 'https://api/reviza5viz/create_transaction_ticket', 20, true, B],
  ['getReviews', (s) => s.Reviews.getReviews(T, seg), 'https://api/reviza5viz/getReviews', 10, true, {}],
  ['checkAllPromotionsValidByDate', (s) => s.Promotions.checkAllPromotionsValidByDate(B), 'https://api/marketing/checkallpromotionsvalidbydate', 10, false, B],
];

describe('the eight services', () => {
  it.each(rows)('%s: path, timeout, authorisation and body', async (_name, call, url, seconds, authorised, body) => {
    const { s, requests } = services();
    await call(s);
    // One call must lead to exactly one request; a hidden second request would fail here before
    // the details are compared.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.url).toBe(url);
    // The table holds seconds while the request carries milliseconds, so 30 becomes 30000.
    expect(request.timeoutMs).toBe(seconds * 1000);
    expect(request.method).toBe(url.includes('/api/') ? 'POST' : 'GET');
    // A GET request carries no token field and an unauthorised POST carries null; both count as
    // false here.
    expect(Boolean(request.token)).toBe(authorised);
    // An empty record and an absent body are different expectations: getUserOrders must send {},
    // fetchCustomerPoints must send undefined.
    expect(request.body).toEqual(body);
  });

  // These literals are part of the request paths, so changing one redirects the calls of that
  // channel.
  it('chooses the segment from the channel', () => {
    expect(apiSegment(true)).toBe('reviza5viz');
    expect(apiSegment(false)).toBe('dozare5');
  });
});
