// The route table: every page of the client is a child of the "app" frame.

export interface RouteEntry {
  /**
   * The full dotted name, by which isRouteName and routeEntry look a page up. It must be unique:
   * routeEntry returns the first match, so a second entry of the same name would never be found.
   */
  name: string;
  /** Address below /app/, with its parameters. */
  path: string;
  /**
   * The names of the ':' segments in path, in the same order. Nothing derives one from the other,
   * so a change to either must be made in both.
   */
  params: readonly string[];
  /** Folder and file of the page under templates/pages. */
  page: string;
}

/**
 * Path and page are spelled out because they do not always follow from the name:
 * app.productDetails has the lower-case path productdetails, and app.ratingDetails has its page in
 * the ratings folder. For example, productdetails/101/1/1001 fills store_id with 101, category_id
 * with 1 and product_id with 1001.
 */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'app.home', path: 'home', params: [], page: 'home/home' },
  { name: 'app.deliveryAreas', path: 'deliveryAreas/:single_app', params: ['single_app'], page: 'deliveryAreas/deliveryAreas' },
  { name: 'app.gallery', path: 'gallery', params: [], page: 'gallery/gallery' },
  { name: 'app.selectAddress', path: 'selectAddress', params: [], page: 'selectAddress/selectAddress' },
  { name: 'app.setAddressOnMap', path: 'setAddressOnMap', params: [], page: 'setAddressOnMap/setAddressOnMap' },
  { name: 'app.points', path: 'points', params: [], page: 'points/points' },
  { name: 'app.categoriesBrowser', path: 'categoriesBrowser/:store_id', params: ['store_id'], page: 'categoriesBrowser/categoriesBrowser' },
  {
    name: 'app.productDetails',
    path: 'productdetails/:store_id/:category_id/:product_id',
    params: ['store_id', 'category_id', 'product_id'],
    page: 'productDetails/productDetails',
  },
  { name: 'app.orders', path: 'orders', params: [], page: 'orders/orders' },
  { name: 'app.ratings', path: 'ratings', params: [], page: 'ratings/ratings' },
  { name: 'app.discountCoupons', path: 'discountCoupons', params: [], page: 'discountCoupons/discountCoupons' },
  { name: 'app.accountSettings', path: 'accountSettings', params: [], page: 'accountSettings/accountSettings' },
  { name: 'app.cart', path: 'cart', params: [], page: 'cart/cart' },
  { name: 'app.preloading', path: 'preloading', params: [], page: 'preloading/preloading' },
  { name: 'app.storeSchedule', path: 'storeSchedule', params: [], page: 'storeSchedule/storeSchedule' },
  { name: 'app.promotions', path: 'promotions', params: [], page: 'promotions/promotions' },
  { name: 'app.paymentTerms', path: 'paymentTerms', params: [], page: 'paymentTerms/paymentTerms' },
  { name: 'app.paymentCards', path: 'paymentCards', params: [], page: 'paymentCards/paymentCards' },
  { name: 'app.invoiceData', path: 'invoiceData', params: [], page: 'invoiceData/invoiceData' },
  { name: 'app.bundleUpdate', path: 'bundleUpdate', params: [], page: 'bundleUpdate/bundleUpdate' },
  { name: 'app.ratingDetails', path: 'ratingDetails', params: [], page: 'ratings/ratingDetails' },
];

/**
 * Built once from the table when the module loads, so a new entry is recognised without a second
 * list to maintain.
 */
export const ROUTE_NAMES = new Set(ROUTES.map((route) => route.name));

/**
 * Accepts any value, so unchecked input can be passed straight in. The match is exact: 'app.home'
 * passes, 'home' and 'app.Home' do not.
 */
export function isRouteName(value: unknown): value is string {
  return typeof value === 'string' && ROUTE_NAMES.has(value);
}

/**
 * Gives undefined for a name outside the table, which callers have to handle.
 */
export function routeEntry(name: string): RouteEntry | undefined {
  return ROUTES.find((route) => route.name === name);
}

/** The saved page the start-up may end on, or null when none was saved or the name is no page (any more). */
export function pageToResume(saved: string | null): string | null {
  return saved !== null && isRouteName(saved) && saved !== 'app.preloading' ? saved : null;
}

/** The route an address below /app/ names ("cart", "categoriesBrowser/101"), or null. Names match in any case, as the router's do. */
export function routeOfPath(path: string): string | null {
  const segments = path.split('/').filter(Boolean);
  const route = ROUTES.find((entry) => {
    const pattern = entry.path.split('/');
    return pattern.length === segments.length && pattern.every((part, index) => part.startsWith(':') || part.toLowerCase() === segments[index]?.toLowerCase());
  });
  return route?.name ?? null;
}
