/*
 * Checks the pure rules on both sides of the bridge: what the client puts into the frame's
 * address, and what the bridge page reads back and posts to the bank. `input` gives a valid
 * Piraeus frame that a test changes in part, and `paramsOf` feeds the resulting address to
 * `readBridgeQuery`, so encoding and decoding are tested as a pair. The remaining groups cover the
 * ticket request, the form with its missing values, and the return message.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bankReturnOf, frameAddress, frameSize, ticketRequest, type FrameInput } from './bank-rules';
import { bankFormAction, bridgeForm, innerFrameSize, readBridgeQuery } from './bridge-rules';

const PAGES = { piraeus: 'https://piraeus/pay', alphaTest: 'https://alpha/test', alpha: 'https://alpha/pay', eurobankTest: 'https://euro/test', eurobank: 'https://euro/pay' };
/**
 * `User` holds "&" and "=" so that a value joined in without encoding would split into further
 * parameters.
 */
const PIRAEUS = { id: 'piraeus', store_id: '101', url: 'order.example.gr/piraeus/frame.html', AcquirerId: '14', MerchantId: '2140000101', PosId: '2140000101', User: 'OL&01=' };

/**
 * The change is shallow: a `gateway` or `ticket` given here replaces the whole default object,
 * which is why callers spread `PIRAEUS` to alter one member.
 */
function input(change: Partial<FrameInput>): FrameInput {
  return { bank: 'piraeus', gateway: PIRAEUS, ticket: { success: true, MerchantReference: 'ref 1' }, width: 380, height: 480, group: 'olympiagrill', bridgeOrigins: ['https://order.example.gr'], ethnikiPage: 'https://nbg.example.com/pay/', ...change };
}

/** What the bridge's frame page reads of an address the payment screen loads. */
const paramsOf = (address: string) => readBridgeQuery(new URL(address).search);

describe('the payment screen frame', () => {
  it.each([
    ['order on a 390 × 500 phone: raised to the phone minimum', 'order', false, 390, 500, { width: 380, height: 480 }],
    ['order on a 1000 × 400 wide screen: raised to the wide minimum', 'order', false, 1000, 400, { width: 990, height: 350 }],
    ['saving a card on 800 × 900', 'saveCard', false, 800, 900, { width: 790, height: 755 }],
    ['Masterpass on 1000 × 700: no switch, no footer', 'order', true, 1000, 700, { width: 990, height: 650 }],
  ] as const)('%s', (_name, purpose, masterpass, width, height, size) => {
    // Heights by row: 500 - 170 = 330, raised to 480; 400 - 170 = 230, raised to 350; 900 - 145 =
    // 755; 700 - 50 = 650. The last two are above their minimum and stay as computed.
    expect(frameSize(purpose, masterpass, width, height)).toEqual(size);
  });

  it('the bridge page sizes its inner frame 15 narrower and 50 lower', () => {
    expect(innerFrameSize(readBridgeQuery('?clientWidth=790&clientHeight=755'))).toEqual({ width: 775, height: 705 });
    // "abc" becomes NaN, and so does the absent height; either one alone is enough for null.
    expect(innerFrameSize(readBridgeQuery('?clientWidth=abc'))).toBeNull();
  });

  it('every value, Piraeus\' too, reaches the bridge page whole, whatever it holds', () => {
    // A round trip over generated strings: each value is encoded by `frameAddress`, parsed as a
    // URL and decoded again, and must come back unchanged. For Alpha the ticket's `success` must
    // not travel along, since it is the platform's answer and no field of the form.
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (reference, user, digest) => {
        const piraeus = paramsOf(frameAddress(input({ gateway: { ...PIRAEUS, User: user }, ticket: { success: true, MerchantReference: reference } })) as string);
        expect([piraeus.get('MerchantReference'), piraeus.get('User'), piraeus.get('LanguageCode')]).toEqual([reference, user, 'el-GR']);
        const alpha = paramsOf(frameAddress(input({ bank: 'alpha', gateway: { ...PIRAEUS, id: 'alpha' }, ticket: { success: true, digest, confirmUrl: 'https://api/x?a=1&b=2' } })) as string);
        expect([alpha.get('digest'), alpha.get('confirmUrl'), alpha.has('success')]).toEqual([digest, 'https://api/x?a=1&b=2', false]);
      }),
    );
  });

  it('Alpha and Eurobank hand on the ticket\'s members in its order after the size, store and group', () => {
    const address = frameAddress(input({ bank: 'eurobank', ticket: { success: true, mid: '0040000102', orderid: '5001-a', digest: 'ab+c/d==' } })) as string;
    // The exact string pins the order as well as the encoding: "+" becomes %2B, "/" %2F and "="
    // %3D.
    expect(address).toBe('https://order.example.gr/piraeus/frame.html?clientWidth=380&clientHeight=480&store_id=101&group=olympiagrill&mid=0040000102&orderid=5001-a&digest=ab%2Bc%2Fd%3D%3D');
  });

  it.each([
    ['a gateway address on a host the client does not frame', input({ gateway: { ...PIRAEUS, url: 'evil.example.com/piraeus/frame.html' } })],
    ['a gateway without an address', input({ gateway: { ...PIRAEUS, url: '' } })],
    ['a National Bank address on another host', input({ bank: 'ethniki', ticket: { url: 'https://evil.example.com/pay/' } })],
    ['a National Bank address that is not a web page', input({ bank: 'ethniki', ticket: { url: 'javascript:alert(1)' } })],
  ])('%s is not framed', (_name, frame) => {
    // The first two fail in `bridgePageAddress`, by host and by empty text. The `javascript:`
    // address does parse as a URL, but `originOf` accepts http and https alone, so it has no
    // origin to compare.
    expect(frameAddress(frame)).toBeNull();
  });

  it('the National Bank\'s page is loaded as its ticket gives it, with the bridge origin\'s scheme for the others', () => {
    // The ticket's address is compared by origin but returned as the same string, so its query,
    // %20 included, is not encoded a second time.
    expect(frameAddress(input({ bank: 'ethniki', ticket: { url: 'https://nbg.example.com/pay/?t=1&x=%20' } }))).toBe('https://nbg.example.com/pay/?t=1&x=%20');
    expect(frameAddress(input({ bridgeOrigins: ['http://localhost:4400'], gateway: { ...PIRAEUS, url: 'localhost:4400/piraeus/frame.html' } }))).toMatch(/^http:\/\/localhost:4400\/piraeus\/frame\.html\?MerchantReference=ref%201&/);
  });
});

describe('the ticket request', () => {
  it.each([
    ['alpha', { MasterPass: true }],
    ['eurobank', { masterpass: true }],
    ['piraeus', {}],
  ] as const)('%s names its Masterpass flag as its bank does', (bank, flag) => {
    const body = ticketRequest({ bank, storeId: '101', orderId: 5001, masterpass: true, languageCode: 'en', purpose: 'order' });
    // `masterpass` is true for all three banks, yet Piraeus' body carries no flag under either
    // name.
    expect(body).toEqual({ store_id: '101', order_id: 5001, selectedPaymentMethodID: bank, ...flag, languageCode: 'en', save_card: null });
  });

  it('saving a card has no order and asks for the card to be kept', () => {
    expect(ticketRequest({ bank: 'piraeus', storeId: '101', orderId: undefined, masterpass: false, languageCode: 'el', purpose: 'saveCard' })).toMatchObject({ order_id: null, save_card: true });
  });
});

describe('the bridge form', () => {
  const full = readBridgeQuery('?mid=1&orderid=2&orderDesc=d&orderAmount=9.50&currency=EUR&confirmUrl=c&cancelUrl=x&digest=ab%3D');

  // The two banks default in opposite directions: without `production` Alpha goes to its test page
  // and Eurobank to its live one. "false" also flips them, as Alpha looks only for non-empty text.
  it.each([
    ['alpha', undefined, PAGES.alphaTest],
    ['alpha', 'false', PAGES.alpha],
    ['alpha', '', PAGES.alphaTest],
    ['eurobank', 'false', PAGES.eurobankTest],
    ['eurobank', undefined, PAGES.eurobank],
    ['eurobank', 'true', PAGES.eurobank],
  ] as const)('%s with production %s posts to %s', (bank, production, page) => {
    // A copy, because `full` is shared by the tests of this group.
    const params = new Map(full);
    if (production !== undefined) params.set('production', production);
    expect(bankFormAction(bank, params, PAGES)).toBe(page);
  });

  it('a form that lacks values is not posted, and says which', () => {
    // `digest` is present but empty and still counts as missing; the list follows the order of
    // `FORM_FIELDS`.
    expect(bridgeForm('alpha', readBridgeQuery('?mid=1&orderid=2&digest='), PAGES)).toEqual({ ok: false, missing: ['orderDesc', 'orderAmount', 'currency', 'confirmUrl', 'cancelUrl', 'digest'] });
    // Without `group` no back link can be made. `LanguageCode` is absent too but not listed, since
    // it falls back to "el-GR".
    expect(bridgeForm('piraeus', readBridgeQuery('?AcquirerId=14&MerchantId=1&PosId=1&User=u&MerchantReference=r&store_id=101'), PAGES)).toEqual({ ok: false, missing: ['ParamBackLink'] });
  });

  it('posts every value whole, Masterpass\' pay method too, and Piraeus\' back link of store and group', () => {
    const params = new Map(full);
    params.set('payMethod', 'auto:MasterPass');
    const alpha = bridgeForm('alpha', params, PAGES);
    // `alpha.ok &&` narrows the union so `fields` can be read; a refused form yields false and
    // fails the match.
    expect(alpha.ok && Object.fromEntries(alpha.fields)).toMatchObject({ digest: 'ab=', payMethod: 'auto:MasterPass' });
    const piraeus = bridgeForm('piraeus', readBridgeQuery('?AcquirerId=14&MerchantId=1&PosId=1&User=u&MerchantReference=r&store_id=101&group=olympiagrill'), PAGES);
    expect(piraeus).toEqual({
      ok: true,
      action: PAGES.piraeus,
      fields: [['AcquirerId', '14'], ['MerchantId', '1'], ['PosId', '1'], ['User', 'u'], ['LanguageCode', 'el-GR'], ['MerchantReference', 'r'], ['ParamBackLink', 'store_id=101&group=olympiagrill']],
    });
  });

  it('a broken escape counts as a missing value, not as its raw text', () => {
    // The last escape has one hex digit, so `decodeURIComponent` throws; the catch sits inside the
    // loop and drops that part alone.
    expect(readBridgeQuery('?digest=%E0%A4%A&mid=1').has('digest')).toBe(false);
  });
});

describe('the bank\'s return message', () => {
  // Origin, shape and `type` must all fit before `status` is read, and a status other than the two
  // known words gives null, as "paid" does.
  it.each([
    ['https://api.example.gr', { type: 'kivra-bank-return', status: 'success' }, 'success'],
    ['https://api.example.gr', { type: 'kivra-bank-return', status: 'failure' }, 'failure'],
    ['https://evil.example.com', { type: 'kivra-bank-return', status: 'success' }, null],
    ['https://api.example.gr', { type: 'kivra-bank-return', status: 'paid' }, null],
    ['https://api.example.gr', 'kivra-bank-return', null],
  ])('from %s saying %j counts as %s', (origin, data, outcome) => {
    expect(bankReturnOf(origin, data, 'https://api.example.gr')).toBe(outcome);
  });
});
