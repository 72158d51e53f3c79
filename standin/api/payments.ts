// Online payments on the stand-in: the banks' transaction tickets and their payment pages (a person
// approves or declines), the platform's return addresses that settle the order, the card provider's
// checkout (its script and its one-time tokens) and the platform's card operations. Paid orders move
// on like any other, their status pushed on the customer's user sockets; cards asked to be kept are
// added to the customer record. Kept in memory: a payment under way does not survive a restart.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountsFor } from '../accounts/accounts';
import type { CustomerRecord } from '../accounts/customers';
import { escapeHtml } from '../accounts/pages';
import type { DemoPlatform } from '../platform';
import { isRecord, type JsonRecord, type StoreRecord } from '../types';
import type { ApiAnswer, ApiContext } from './operations';
import { ordersFor } from './orders';
import { cents } from './pricing';

/**
 * The tuple feeds both the Bank type and isBank. A bank added here also needs an entry in
 * BANK_NAMES, which the compiler demands, and one in GATEWAY_LABELS, which it does not: keepCard
 * then falls back to the bare gateway name.
 */
export const BANKS = ['piraeus', 'alpha', 'ethniki', 'eurobank'] as const;
export type Bank = (typeof BANKS)[number];

/**
 * The list is widened to plain strings because `includes` on the literal tuple would accept
 * nothing but a value already typed as Bank.
 */
export function isBank(value: unknown): value is Bank {
  return typeof value === 'string' && (BANKS as readonly string[]).includes(value);
}

/** The labels the platform gives a card by the gateway it was saved through. */
const GATEWAY_LABELS: Record<string, string> = {
  viva: 'Viva Payments',
  piraeus: 'Πειραιώς eCommerce',
  alpha: 'AlphaBank eCommerce',
  ethniki: 'Εθνική eCommerce',
  eurobank: 'Eurobank eCommerce',
};

const BANK_NAMES: Record<Bank, string> = { piraeus: 'Τράπεζα Πειραιώς', alpha: 'Alpha Bank', ethniki: 'Εθνική Τράπεζα', eurobank: 'Eurobank' };

/** The card a bank page "charges": the banks' own pages take the card; the stand-in's use this one. */
const BANK_TEST_CARD = { masked: '5454 **** **** 5454', brand: 'Mastercard', expiry: '2029-12-31' };

/**
 * One bank transaction, made by createTicket and looked up by its reference in the later steps. It
 * carries what those steps need, so the bank page and the return page take the amount, order and
 * customer from here and not from the request.
 */
interface Ticket {
  reference: string;
  bank: Bank;
  customerId: string;
  storeId: string;
  /**
   * Null stands for a card verification with no order behind it; the return page then marks no
   * order as paid.
   */
  orderId: number | null;
  amountCents: number;
  /**
   * May still change after creation: saveCardFromOrder rewrites it while the ticket is open.
   */
  saveCard: boolean;
  masterpass: boolean;
  segment: string;
  /** Where the bank comes back: the platform's return addresses. */
  confirmUrl: string;
  cancelUrl: string;
  /**
   * Moves one way: decide turns open into approved or declined, and returnPage turns approved into
   * settled. A declined or settled ticket has no further step.
   */
  state: 'open' | 'approved' | 'declined' | 'settled';
}

/**
 * What remains of a card after issueToken has checked it: the masked number, brand and expiry. The
 * full number and the code are not stored.
 */
interface ProviderToken {
  publicKey: string;
  masked: string;
  brand: string;
  expiry: string;
  /**
   * Settled when the token is issued but read at the charge, so such a card passes the checkout
   * and is refused one step later.
   */
  declined: boolean;
  used: boolean;
}

/**
 * An amount announced by createCardOrder, which a later card transaction or card saving must name
 * by its order code. A null orderId marks a verification.
 */
interface ProviderOrder {
  customerId: string;
  storeId: string;
  orderId: number | null;
  amountCents: number;
  used: boolean;
}

/**
 * Brings ids to one form before comparing: 12 and "12" both give "12", while null, objects,
 * booleans and NaN give an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/**
 * Two decimals with a dot, so 1250 gives "12.50" and 100 gives "1.00". bankPage compares this
 * exact text with the posted amount, so both sides must format through here.
 */
const money = (amountCents: number) => (amountCents / 100).toFixed(2);

/**
 * A business refusal travels as HTTP 200 with `success: false`; callers keep 401 for a missing
 * customer. Without a comment_id the key is left out of the body altogether.
 */
function refused(comments: string, comment_id: string | null = null): ApiAnswer {
  return { status: 200, body: { success: false, ...(comment_id ? { comment_id } : {}), comments } };
}

/**
 * Luhn checksum, counted from the last digit. For 4000000000000002 the 2 counts as it is and the
 * 4, sixteenth from the right, doubles to 8: the sum is 10, so it passes. An empty string sums to
 * 0 and passes too, hence the length check that issueToken makes first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    // Every second digit is doubled, and subtracting 9 equals adding the two digits of the result:
    // 8 becomes 16, then 7, as 1 + 6.
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Judges by the leading digits alone; a number that fits no prefix gets the neutral label instead
 * of being refused.
 */
function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(digits) || /^2[2-7]/.test(digits)) return 'Mastercard';
  if (/^3[47]/.test(digits)) return 'American Express';
  return 'Card';
}

/**
 * Two flows share this object. A bank payment runs createTicket, bankPage, decide, returnPage. A
 * provider payment needs a token from issueToken and an order code from createCardOrder, which
 * createCardTransaction or saveCard then use up. Both flows end in the order store's markPaid, in
 * keepCard, or in both. The one-tap charge uses neither tickets nor tokens, just the cards already
 * in the customer record.
 */
export class Payments {
  /**
   * Keyed by reference. Tickets stay here after settling, which lets a reloaded return page still
   * find its result.
   */
  private readonly tickets = new Map<string, Ticket>();
  private readonly tokens = new Map<string, ProviderToken>();
  private readonly providerOrders = new Map<string, ProviderOrder>();
  /** Signs what a bank page hands back, so a return address cannot be faked by its query alone. */
  private readonly secret = randomBytes(16);

  constructor(readonly platform: DemoPlatform) {}

  /**
   * Keyed with random bytes drawn when this object is made, so a signature from one instance does
   * not verify in another.
   */
  private sign(value: string): string {
    return createHmac('sha256', this.secret).update(value).digest('base64');
  }

  /**
   * Undefined when the token belongs to no customer; the API operations turn that into a 401
   * before they read the body.
   */
  private customerOf(context: ApiContext): CustomerRecord | undefined {
    return accountsFor(context.platform).customerForToken(context.token);
  }

  private storeOf(customer: CustomerRecord, storeId: unknown, host: string): StoreRecord | undefined {
    return this.platform.findStore(storeId, customer.group as never, host);
  }

  /** The customer's order that still waits for its payment, or the reason it cannot be paid. */
  private payableOrder(customer: CustomerRecord, orderId: unknown, storeId: string): JsonRecord | string {
    // The search covers this customer's orders alone, so somebody else's order id gives the same
    // answer as one that does not exist.
    const order = ordersFor(this.platform).forCustomer(customer.customer_id).find((candidate) => String(candidate.order_id) === text(orderId));
    // The two kinds of result are told apart by type: a string is the reason to show, a record is
    // the order. Callers must test `typeof` before using it.
    if (!order || String(order.store_id) !== storeId) return 'Η παραγγελία δεν βρέθηκε.';
    if (order.status !== 'pendingPayment') return 'Η παραγγελία έχει ήδη πληρωθεί.';
    return order;
  }

  // ---------------------------------------------------------------------------------------------
  // Banks

  createTicket(context: ApiContext): ApiAnswer {
    const customer = this.customerOf(context);
    if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
    const body = isRecord(context.body) ? context.body : {};
    const bank = body.selectedPaymentMethodID;
    // Checked before the store lookup because the bank's name is also the key into the store's
    // payment gateways.
    if (!isBank(bank)) return refused('Άγνωστη τράπεζα.', 'invalid_params');
    const store = this.storeOf(customer, body.store_id, context.host);
    const gateway = store && isRecord(store.paymentGateways[bank]) ? store.paymentGateways[bank] : null;
    // An unknown store, a store without this gateway and a gateway whose `active` is not exactly
    // true all get the same refusal.
    if (!store || !gateway || gateway.active !== true) return refused('Ο τρόπος πληρωμής δεν είναι διαθέσιμος.');
    const saveCard = body.save_card === true;
    let orderId: number | null = null;
    // The verification amount, 1.00 €, stands unless an order replaces it below.
    let amountCents = 100;
    // A verification needs both `save_card: true` and an order_id that is explicitly null. With
    // order_id left out, the value is undefined, not null, so the request is treated as an order
    // payment and must find its order.
    if (!saveCard || body.order_id !== null) {
      const order = this.payableOrder(customer, body.order_id, store.store_id);
      if (typeof order === 'string') return refused(order);
      orderId = Number(order.order_id);
      // The amount comes from the stored order, not from the request body.
      amountCents = cents(order.grand_total) ?? 0;
    }
    const masterpass = body.MasterPass === true || body.masterpass === true;
    // The random part gives each attempt at the same order its own ticket: order 57 might get
    // "57-9f3a01bc" and, on a second try, another ending. A verification starts with "card-".
    const reference = `${orderId ?? 'card'}-${randomBytes(4).toString('hex')}`;
    const origin = `http://${context.host}`;
    // The return addresses carry a query of their own: the client must hand them on whole.
    const back = (outcome: string) => `${origin}/api/${context.segment}/${bank}/${outcome}?ticket=${encodeURIComponent(reference)}&lang=${encodeURIComponent(text(body.languageCode) || 'el')}`;
    const ticket: Ticket = {
      reference,
      bank,
      customerId: customer.customer_id,
      storeId: store.store_id,
      orderId,
      amountCents,
      saveCard,
      masterpass,
      segment: context.segment,
      confirmUrl: back('success'),
      cancelUrl: back('failure'),
      state: 'open',
    };
    // Stored before the answer goes out, since the bank page finds the transaction by this
    // reference.
    this.tickets.set(reference, ticket);
    // Each bank has its own opening: Piraeus gets a bare reference that the client posts with the
    // merchant's fields, Ethniki an address to open with GET, and the other two a complete form to
    // post.
    if (bank === 'piraeus') return { status: 200, body: { success: true, MerchantReference: reference } };
    if (bank === 'ethniki') return { status: 200, body: { success: true, url: `${origin}/standin-bank/ethniki/?ticket=${encodeURIComponent(reference)}` } };
    const form: JsonRecord = {
      mid: text(gateway.mid),
      orderid: reference,
      orderDesc: orderId === null ? 'Επαλήθευση κάρτας' : `Παραγγελία #${orderId}`,
      orderAmount: money(amountCents),
      currency: 'EUR',
      confirmUrl: ticket.confirmUrl,
      cancelUrl: ticket.cancelUrl,
    };
    // Covers mid, orderid, amount and currency in exactly this order, followed by the instance's
    // random key. bankPage rebuilds the same digest from the posted fields, so a change to the
    // recipe must be made in both places.
    form.digest = createHash('sha256').update(`${form.mid}${form.orderid}${form.orderAmount}${form.currency}`).update(this.secret).digest('base64');
    if (masterpass) form.payMethod = 'auto:MasterPass';
    // The stand-in's banks have their test pages: Alpha's without `production`, Eurobank's with "false".
    if (bank === 'eurobank') form.production = 'false';
    return { status: 200, body: { success: true, ...form } };
  }

  /** `banks_save_card_from_order`: whether the card of this order's bank payment is kept. */
  saveCardFromOrder(context: ApiContext): ApiAnswer {
    const customer = this.customerOf(context);
    if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
    const body = isRecord(context.body) ? context.body : {};
    // A strict boolean is required, so a missing value or the text "false" is refused instead of
    // being read as a choice.
    if (typeof body.save_card !== 'boolean') return refused('save_card must be true or false', 'invalid_params');
    const order = this.payableOrder(customer, body.order_id, text(body.store_id));
    if (typeof order === 'string') return refused(order);
    ordersFor(this.platform).setSaveCard(Number(order.order_id), body.save_card);
    // The ticket holds its own copy of the choice, and returnPage reads that copy. Without this
    // loop a ticket opened before the change would follow the old answer. Tickets already decided
    // keep theirs.
    for (const ticket of this.tickets.values()) if (ticket.orderId === Number(order.order_id) && ticket.state === 'open') ticket.saveCard = body.save_card;
    return { status: 200, body: { success: true } };
  }

  /** A bank's payment page: what is paid, to whom, and the two buttons. */
  bankPage(res: ServerResponse, bank: Bank, page: string, fields: Record<string, string>, host: string): void {
    // The reference arrives under the name each bank's opening used in createTicket.
    const reference = bank === 'piraeus' ? fields.MerchantReference : bank === 'ethniki' ? fields.ticket : fields.orderid;
    const ticket = reference ? this.tickets.get(reference) : undefined;
    // A ticket opened at another bank counts as unknown here, so one bank's page cannot show
    // another's transaction.
    if (!ticket || ticket.bank !== bank) return bankMessage(res, 404, bank, 'Άγνωστη συναλλαγή.');
    // Once decided, the page no longer offers its buttons; reloading it or going back to it ends
    // here.
    if (ticket.state !== 'open') return bankMessage(res, 409, bank, 'Η συναλλαγή έχει ήδη ολοκληρωθεί.');
    const customer = accountsFor(this.platform).customer(ticket.customerId);
    const store = customer ? this.storeOf(customer, ticket.storeId, host) : undefined;
    const gateway = store && isRecord(store.paymentGateways[bank]) ? store.paymentGateways[bank] : {};
    if (bank === 'piraeus') {
      // Gathers the names of the merchant fields that differ from the store's settings, to list
      // them in the message. Settings pass through `text`, so a numeric setting equals the same
      // digits posted as a string.
      const wrong = ['AcquirerId', 'MerchantId', 'PosId', 'User'].filter((name) => fields[name] !== text(gateway[name]));
      if (wrong.length > 0 || fields.ParamBackLink !== `store_id=${ticket.storeId}&group=${customer?.group ?? ''}`) return bankMessage(res, 400, bank, `Λάθος στοιχεία εμπόρου: ${[...wrong, 'ParamBackLink'].join(', ')}`);
    }
    if (bank === 'alpha' || bank === 'eurobank') {
      // Recomputed from what was posted, not from the ticket, so an altered currency or order id
      // breaks the match. The mid and amount are also compared with the store's settings and the
      // ticket below.
      const digest = createHash('sha256').update(`${fields.mid}${fields.orderid}${fields.orderAmount}${fields.currency}`).update(this.secret).digest('base64');
      if (fields.mid !== text(gateway.mid) || fields.orderAmount !== money(ticket.amountCents) || fields.digest !== digest) return bankMessage(res, 400, bank, 'Η υπογραφή της συναλλαγής δεν είναι έγκυρη.');
    }
    // Changes the label on the page and nothing else; test and production pages lead to the same
    // decision step.
    const test = page === 'test';
    const what = ticket.orderId === null ? 'Επαλήθευση κάρτας (το ποσό επιστρέφεται)' : `Παραγγελία #${ticket.orderId}`;
    sendHtml(
      res,
      200,
      bankDocument(
        bank,
        `<p class="env" data-bank-environment="${test ? 'test' : 'production'}">${test ? 'Δοκιμαστικό περιβάλλον' : 'Περιβάλλον παραγωγής'}${ticket.masterpass ? ' · Masterpass' : ''}</p>
<p>${escapeHtml(store?.store_name ?? '')}</p>
<p>${escapeHtml(what)}</p>
<p class="amount" data-bank-amount>${money(ticket.amountCents)} €</p>
<p class="card">${BANK_TEST_CARD.brand} ${BANK_TEST_CARD.masked}</p>
<form method="post" action="/standin-bank/decide">
<input type="hidden" name="ticket" value="${escapeHtml(ticket.reference)}">
<button name="decision" value="approve" class="approve" data-bank-approve>Έγκριση πληρωμής</button>
<button name="decision" value="decline" class="decline" data-bank-decline>Απόρριψη</button>
</form>`,
      ),
    );
  }

  /** The person's decision on the bank page: the bank goes back to the platform's return address. */
  decide(res: ServerResponse, fields: Record<string, string>): void {
    const ticket = this.tickets.get(fields.ticket ?? '');
    // An unknown reference does not tell which bank it belongs to, so the message is shown on a
    // Piraeus page.
    if (!ticket || ticket.state !== 'open') return bankMessage(res, 409, 'piraeus', 'Η συναλλαγή έχει ήδη ολοκληρωθεί.');
    // Anything but the exact word "approve" counts as a decline, including a missing decision.
    const approved = fields.decision === 'approve';
    // The state leaves open before the redirect is sent, so pressing a button twice gives a 409
    // the second time.
    ticket.state = approved ? 'approved' : 'declined';
    const status = approved ? 'CAPTURED' : 'REFUSED';
    const address = new URL(approved ? ticket.confirmUrl : ticket.cancelUrl);
    address.searchParams.set('status', status);
    // Signing the reference together with the status ties the result to this one ticket: a REFUSED
    // signature does not fit CAPTURED, nor another ticket. `searchParams` escapes the plus signs
    // and slashes that base64 may contain.
    address.searchParams.set('signature', this.sign(`${ticket.reference}:${status}`));
    // A 303 makes the browser fetch the return address with GET after the posted form.
    res.writeHead(303, { Location: address.href, 'Content-Length': 0, 'Cache-Control': 'no-store' });
    res.end();
  }

  /**
   * The platform's return address inside the frame: only a result the bank signed counts; an
   * approved one settles the order (once, however often the page is loaded) and keeps the card when
   * that was asked. The page tells the client's screen it may close.
   */
  returnPage(res: ServerResponse, bank: Bank, outcome: 'success' | 'failure', url: URL, host: string): void {
    const ticket = this.tickets.get(url.searchParams.get('ticket') ?? '');
    const status = url.searchParams.get('status') ?? '';
    // An unknown ticket makes this false without computing a signature. The checks are kept in
    // constants so that TypeScript knows the ticket exists wherever `paid` is true.
    const signed = ticket !== undefined && url.searchParams.get('signature') === this.sign(`${ticket.reference}:${status}`);
    // The path's outcome, the signed status and the bank must all agree, so a signed refusal
    // opened on the success address does not pay.
    const paid = signed && outcome === 'success' && status === 'CAPTURED' && ticket.bank === bank;
    if (paid && ticket.state === 'approved') {
      // Set before the order is touched. On a second load the state is settled, so neither
      // markPaid nor keepCard runs again.
      ticket.state = 'settled';
      if (ticket.orderId !== null) ordersFor(this.platform).markPaid(ticket.orderId);
      // The ticket's reference serves as the transaction id under which the card is registered,
      // and can later be charged.
      if (ticket.saveCard) this.keepCard(ticket.customerId, bank, ticket.storeId, host, { ...BANK_TEST_CARD, transaction_id: ticket.reference });
    }
    // The second half covers a ticket settled on an earlier load, which still reports success.
    const done = paid || ticket?.state === 'settled';
    const words = done ? (ticket?.orderId === null ? 'Η κάρτα σας αποθηκεύτηκε.' : 'Η πληρωμή ολοκληρώθηκε.') : 'Η πληρωμή δεν ολοκληρώθηκε.';
    sendHtml(
      res,
      200,
      bankDocument(
        bank,
        `<p class="result ${done ? 'ok' : 'failed'}" data-payment-result="${done ? 'success' : 'failure'}">${escapeHtml(words)}</p>
<script>window.top.postMessage({ type: 'kivra-bank-return', status: ${JSON.stringify(done ? 'success' : 'failure')} }, '*');</script>`,
        'Kivra',
      ),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // The card provider

  /** The provider's token for a card: refused for a card that cannot be (bad number, past expiry, bad code). */
  issueToken(body: unknown): { status: number; body: JsonRecord } {
    const fields = isRecord(body) ? body : {};
    const publicKey = text(fields.publicKey);
    // Spaces and hyphens are dropped, so a number typed in groups of four is accepted.
    const digits = text(fields.number).replace(/[\s-]/g, '');
    const month = Number(text(fields.month));
    const yearText = text(fields.year).trim();
    // "29" becomes 2029, and four digits are taken as they are. An empty field becomes 0 and fails
    // the year check below.
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    const cvc = text(fields.cvc).trim();
    // Card errors are also sent as HTTP 200; the caller tells them from success by `Error` in
    // place of `Token`.
    const error = (ErrorCode: number, ErrorText: string) => ({ status: 200, body: { Error: { ErrorCode, ErrorText } } });
    if (!this.knownPublicKey(publicKey)) return error(403, 'Άγνωστος έμπορος.');
    if (!/^\d{13,19}$/.test(digits) || !luhn(digits)) return error(400, 'Ο αριθμός της κάρτας δεν είναι έγκυρος.');
    const today = new Date(this.platform.now());
    // The negated comparisons also catch NaN from text that is not a number. Expiry is compared in
    // whole months: in June 2025 the limit is 2025 * 12 + 6 = 24306, so a card for 06/25 still
    // passes and one for 05/25, at 24305, is refused. getUTCMonth counts from 0, hence the + 1.
    if (!(month >= 1 && month <= 12) || !(year >= 2000) || year * 12 + month < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1) return error(400, 'Η κάρτα έχει λήξει ή η ημερομηνία λήξης δεν είναι έγκυρη.');
    if (!/^\d{3,4}$/.test(cvc)) return error(400, 'Ο κωδικός CVV δεν είναι έγκυρος.');
    const token = `tok_${randomBytes(12).toString('hex')}`;
    // Day 0 of a month is the last day of the one before, and Date.UTC counts months from 0, so
    // the month from 1 to 12 already points at the next one: 2029 and 12 give 2029-12-31.
    const lastDay = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
    // A test number that the bank behind the provider declines at the charge.
    this.tokens.set(token, { publicKey, masked: `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`, brand: brandOf(digits), expiry: lastDay, declined: digits === '4000000000000002', used: false });
    return { status: 200, body: { Token: token } };
  }

  private knownPublicKey(publicKey: string): boolean {
    // The empty key is turned away first, as a store with an empty publicKey setting would
    // otherwise match it. The key may belong to a store of any group, since the checkout sends no
    // store.
    return publicKey !== '' && this.platform.groups().some((group) => this.platform.stores(group, 'localhost').some((store) => isRecord(store.paymentGateways.viva) && store.paymentGateways.viva.publicKey === publicKey));
  }

  /**
   * Yields the token's card, or a string that callers pass on as the refusal's comment_id.
   */
  private takeToken(token: unknown, publicKey: unknown): ProviderToken | string {
    const entry = this.tokens.get(text(token));
    if (!entry || entry.used || entry.publicKey !== text(publicKey)) return 'invalid_card_data';
    // A token is used up when taken, whatever follows, so a declined card needs a new one. A token
    // offered with the wrong public key returned earlier and stays unused.
    entry.used = true;
    return entry;
  }

  createCardOrder(context: ApiContext): ApiAnswer {
    const customer = this.customerOf(context);
    if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
    const body = isRecord(context.body) ? context.body : {};
    const store = this.storeOf(customer, body.store_id, context.host);
    const viva = store && isRecord(store.paymentGateways.viva) ? store.paymentGateways.viva : null;
    if (!store || !viva || viva.active !== true) return refused('Ο τρόπος πληρωμής δεν είναι διαθέσιμος.');
    const orderObject = isRecord(body.orderObject) ? body.orderObject : {};
    const amount = orderObject.Amount;
    // The amount is in cents; fractions, zero, negative values and numbers sent as text are
    // refused.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return refused('Amount must be a whole number of cents', 'invalid_params');
    let orderId: number | null = null;
    // Presence decides, not the value: unlike in createTicket, an order_id of null is looked up as
    // an order. A verification must leave the key out.
    if ('order_id' in body) {
      const order = this.payableOrder(customer, body.order_id, store.store_id);
      if (typeof order === 'string') return refused(order);
      // The client states the amount, but it has to equal the order's own total.
      if (amount !== cents(order.grand_total)) return refused(`Το ποσό ${amount} δεν είναι της παραγγελίας.`, 'invalid_params');
      orderId = Number(order.order_id);
    } else if (amount !== 100) return refused('Η επαλήθευση κάρτας είναι 1€.', 'invalid_params');
    // Six random bytes add at most 281,474,976,710,655 to the base, so the code has 16 digits in
    // every case.
    const orderCode = String(1_000_000_000_000_000n + BigInt(`0x${randomBytes(6).toString('hex')}`));
    this.providerOrders.set(orderCode, { customerId: customer.customer_id, storeId: store.store_id, orderId, amountCents: amount, used: false });
    return { status: 200, body: { success: true, orderCode } };
  }

  private takeProviderOrder(customer: CustomerRecord, orderCode: unknown, storeId: unknown, forOrder: boolean): ProviderOrder | null {
    const entry = this.providerOrders.get(text(orderCode));
    // `forOrder` keeps the two uses apart: a code made for a verification cannot pay an order, and
    // one made for an order cannot save a card. A mismatch returns before the entry is marked, so
    // it stays usable.
    if (!entry || entry.used || entry.customerId !== customer.customer_id || entry.storeId !== text(storeId) || (entry.orderId !== null) !== forOrder) return null;
    entry.used = true;
    return entry;
  }

  createCardTransaction(context: ApiContext): ApiAnswer {
    const customer = this.customerOf(context);
    if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
    const body = isRecord(context.body) ? context.body : {};
    const store = this.storeOf(customer, body.store_id, context.host);
    // The order code is used up before the token is examined. After a refused token or a declined
    // card the client has to start again with createCardOrder.
    const providerOrder = this.takeProviderOrder(customer, body.orderCode, body.store_id, true);
    if (!store || !providerOrder || providerOrder.orderId === null) return refused('Η παραγγελία του παρόχου δεν βρέθηκε.', 'payment_failure');
    // The token must have been issued for this store's public key; one obtained with another
    // store's key is refused.
    const token = this.takeToken(body.token, (store.paymentGateways.viva as JsonRecord | undefined)?.publicKey);
    if (typeof token === 'string') return refused('Η κάρτα δεν έγινε δεκτή.', token);
    if (token.declined) return refused('Η τράπεζα απέρριψε τη συναλλαγή.', 'payment_failure');
    ordersFor(this.platform).markPaid(providerOrder.orderId);
    // The card is kept after the order is marked as paid, and just when the request says exactly
    // true.
    if (body.AllowsRecurring === true) this.keepCard(customer.customer_id, 'viva', store.store_id, context.host, token);
    return { status: 200, body: { success: true, comment_id: 'successfull_order_payment' } };
  }

  saveCard(context: ApiContext): ApiAnswer {
    const customer = this.customerOf(context);
    if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
    const body = isRecord(context.body) ? context.body : {};
    const store = this.storeOf(customer, body.store_id, context.host);
    // Here the amount is 1, in euros, while createCardOrder expects the same verification as 100
    // cents. Checking it first leaves the order code unused when it is wrong.
    if (body.amount !== 1) return refused('Η επαλήθευση κάρτας είναι 1€.', 'invalid_params');
    const providerOrder = this.takeProviderOrder(customer, body.orderCode, body.store_id, false);
    if (!store || !providerOrder) return refused('Η παραγγελία του παρόχου δεν βρέθηκε.', 'payment_failure');
    const token = this.takeToken(body.token, (store.paymentGateways.viva as JsonRecord | undefined)?.publicKey);
    if (typeof token === 'string') return refused('Η κάρτα δεν έγινε δεκτή.', token);
    if (token.declined) return refused('Η τράπεζα απέρριψε τη συναλλαγή.', 'payment_failure');
    // No order is marked as paid: the code taken above was made for a verification.
    this.keepCard(customer.customer_id, 'viva', store.store_id, context.host, token);
    return { status: 200, body: { success: true, comment_id: 'card_saved_and_amount_returned' } };
  }

  /** The one-tap charge: a saved card of this customer, charged with its registration for the order's store. */
  createCardRecurringTransaction(context: ApiContext): ApiAnswer {
    const customer = this.customerOf(context);
    if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
    const body = isRecord(context.body) ? context.body : {};
    // Checks the posted store against the order's, so the registration searched for below belongs
    // to the store being paid.
    const order = this.payableOrder(customer, body.order_id, text(body.store_id));
    if (typeof order === 'string') return refused(order);
    const reference = text(body.token);
    // The number, the store and the reference must all match within one card. A registration is
    // known by its token, or by its transaction id if it has no token. The test for an empty
    // reference stops a request without a token from matching a registration that has neither.
    const card = customer.cards.find(
      (candidate) =>
        candidate.number === body.card_number &&
        Array.isArray(candidate.stores) &&
        candidate.stores.some((entry) => isRecord(entry) && text(entry.store_id) === text(order.store_id) && reference !== '' && (text(entry.token) || text(entry.transaction_id)) === reference),
    );
    if (!card) return refused('Η κάρτα δεν βρέθηκε για αυτό το κατάστημα.', 'invalid_card_data');
    ordersFor(this.platform).markPaid(Number(order.order_id));
    return { status: 200, body: { success: true, comment_id: 'successfull_order_payment' } };
  }

  /** The card kept in the customer record: a new card, or a new store registration of a known one. */
  private keepCard(customerId: string, gateway: string, storeId: string, host: string, card: { masked: string; brand: string; expiry: string; transaction_id?: string }): void {
    const accounts = accountsFor(this.platform);
    accounts.modifyCustomer(customerId, (customer) => {
      // Looked up inside the callback because the customer's group is part of finding the store.
      const store = this.storeOf(customer, storeId, host);
      const settings = store && isRecord(store.paymentGateways[gateway]) ? store.paymentGateways[gateway] : {};
      // Each gateway names its merchant key differently: publicKey for viva, PosId for piraeus,
      // mid for the remaining banks. The key becomes part of what identifies a registration below.
      const publicKey = text(gateway === 'viva' ? settings.publicKey : gateway === 'piraeus' ? settings.PosId : settings.mid);
      const registration: JsonRecord = { store_id: storeId, store_name: store?.store_name ?? '', publicKey, timestamp: this.platform.now() };
      // A registration gets either the bank's transaction id or a newly made token, not both. The
      // one-tap charge accepts whichever is there.
      if (card.transaction_id) registration.transaction_id = card.transaction_id;
      else registration.token = `standin-card-reference-${randomBytes(6).toString('hex')}`;
      const number = card.masked;
      // A card is recognised by its masked number and gateway together, so the same number saved
      // through two gateways gives two cards. A stored card without a gateway counts as viva.
      const known = customer.cards.find((candidate) => candidate.number === number && (text(candidate.paymentGateway) || 'viva') === gateway);
      if (known) {
        const stores = Array.isArray(known.stores) ? known.stores.filter(isRecord) : [];
        // Saving again for the same store and key replaces the old registration and puts the new
        // one last. Registrations for other stores, or for this store under another key, remain.
        // The card's own expiry and brand are left as they were.
        known.stores = [...stores.filter((entry) => !(text(entry.store_id) === storeId && entry.publicKey === publicKey)), registration];
        return;
      }
      customer.cards.push({ number, expiry: card.expiry, cardType: { Name: card.brand }, bank: 'Δοκιμαστική Τράπεζα', paymentGateway: gateway, paymentGatewayLabel: GATEWAY_LABELS[gateway] ?? gateway, stores: [registration] });
    });
  }
}

/**
 * Keyed weakly by platform, so the payments can be collected together with it.
 */
const payments = new WeakMap<DemoPlatform, Payments>();

/**
 * API operations and payment pages must both come through here: a ticket made on one instance is
 * unknown to another and its signatures would not verify.
 */
export function paymentsFor(platform: DemoPlatform): Payments {
  let found = payments.get(platform);
  if (!found) {
    found = new Payments(platform);
    payments.set(platform, found);
  }
  return found;
}

// -----------------------------------------------------------------------------------------------
// Pages and the provider's script

function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The length is counted in bytes: a Greek letter takes two in UTF-8, so the string's own length
  // would cut the page short.
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html), 'Cache-Control': 'no-store' });
  // A HEAD request gets the same headers, length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : html);
}

/**
 * The title is escaped here, while `body` goes in as markup, so callers must escape the values
 * they put into it.
 */
function bankDocument(bank: Bank, body: string, title = BANK_NAMES[bank]): string {
  return `<!doctype html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1d2433; background: #f4f6fa; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 16px 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
h1 { font-size: 1.2rem; margin: 0 0 8px; }
.env { font-size: .8rem; color: #6b7280; margin: 0 0 12px; }
.amount { font-size: 2rem; font-weight: 700; margin: 8px 0; }
.card { color: #374151; }
button { display: block; width: 100%; min-height: 48px; margin-top: 12px; font-size: 1rem; border-radius: 8px; border: 0; cursor: pointer; }
.approve { background: #1565c0; color: #fff; }
.decline { background: #eceff1; color: #b71c1c; }
.result { font-size: 1.1rem; font-weight: 600; }
.ok { color: #1b5e20; }
.failed { color: #b71c1c; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

function bankMessage(res: ServerResponse, status: number, bank: Bank, words: string): void {
  sendHtml(res, status, bankDocument(bank, `<p class="result failed">${escapeHtml(words)}</p>`));
}

/**
 * Reads a URL-encoded form into plain fields; when a name is repeated, the last value wins.
 */
async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The limit is 65,536 bytes. The chunk that crosses it is left out, and the fields are parsed
    // from what came before.
    if (size > 64 * 1024) break;
    chunks.push(chunk as Buffer);
  }
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them.
  return Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
}

/**
 * The provider's checkout script: `VivaPayments.cards.setup({ baseURL, publicKey, cardTokenHandler })`
 * and `requestToken()`, which reads the fields marked data-vp and answers the handler with a
 * `Token` or an `Error`; with a field left empty it asks for nothing and answers with neither.
 */
const CHECKOUT_SCRIPT = `(function () {
  var options = null;
  function field(mark) {
    var input = document.querySelector('input[data-vp="' + mark + '"]');
    return input ? String(input.value).trim() : '';
  }
  function answer(response) { if (options && options.cardTokenHandler) options.cardTokenHandler(response); }
  window.VivaPayments = { cards: {
    setup: function (given) { options = given; },
    requestToken: function () {
      if (!options) return;
      var card = { number: field('cardnumber'), holder: field('cardholder'), month: field('month'), year: field('year'), cvc: field('cvv') };
      if (!card.number || !card.holder || !card.month || !card.year || !card.cvc) { setTimeout(function () { answer({}); }, 0); return; }
      card.publicKey = options.publicKey;
      fetch(String(options.baseURL).replace(/\\/?$/, '/') + 'tokens', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(card) })
        .then(function (response) { return response.json(); })
        .then(answer, function () { answer({ Error: { ErrorCode: 0, ErrorText: 'Η σύνδεση με τον πάροχο καρτών απέτυχε.' } }); });
    }
  } };
})();
`;

/**
 * The closing slash is part of each prefix, so "/standin-bank" alone or "/standin-banking" does
 * not match.
 */
export function isPaymentPagePath(path: string): boolean {
  return path.startsWith('/standin-bank/') || path.startsWith('/standin-cards/');
}

/** The banks' pages (`/standin-bank/…`) and the card provider (`/standin-cards/…`). */
export async function handlePaymentPage(platform: DemoPlatform, req: IncomingMessage, res: ServerResponse, url: URL, host: string): Promise<void> {
  const found = paymentsFor(platform);
  // Empty parts are dropped, so "/standin-bank/ethniki/" gives two parts and leaves `page`
  // undefined.
  const parts = url.pathname.split('/').filter(Boolean);
  if (parts[0] === 'standin-cards') {
    if (parts[1] === 'checkout.js' && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'Content-Length': Buffer.byteLength(CHECKOUT_SCRIPT) });
      res.end(CHECKOUT_SCRIPT);
      return;
    }
    if (parts[1] === 'tokens' && req.method === 'POST') {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      let body: unknown = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        // A body that is not JSON goes on as null. issueToken reads that as empty fields and
        // answers with its unknown merchant error, so the script still receives JSON.
        body = null;
      }
      const answer = found.issueToken(body);
      const json = JSON.stringify(answer.body);
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(json) });
      res.end(json);
      return;
    }
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  const [, bank, page] = parts;
  // Must come before the bank check, because "decide" is not a bank and would end as an unknown
  // page.
  if (bank === 'decide' && req.method === 'POST') return found.decide(res, await readForm(req));
  if (!isBank(bank)) return bankMessage(res, 404, 'piraeus', 'Άγνωστη σελίδα.');
  // Ethniki is opened by address, so its fields come from the query and there is no test or
  // production part in the path.
  if (bank === 'ethniki' && req.method === 'GET') return found.bankPage(res, bank, 'production', Object.fromEntries(url.searchParams), host);
  // The form is read once the method and page are accepted. Piraeus has no test page, so a post
  // there falls through to the 405.
  if (req.method === 'POST' && (page === 'test' || page === 'production') && !(bank === 'piraeus' && page === 'test')) return found.bankPage(res, bank, page, await readForm(req), host);
  return bankMessage(res, 405, bank, 'Η σελίδα δέχεται μόνο τη φόρμα της τράπεζας.');
}
