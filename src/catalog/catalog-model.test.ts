/*
 * Feeds hand-made product and catalog bodies, many of them damaged, to the readers and checks what
 * survives. The builders produce a valid product, option or choice, and each case overrides a few
 * fields, so a difference in the result comes from those fields. The rule running through the
 * cases is that bad data never throws: it is dropped, replaced by a neutral value, or makes the
 * product or choice unavailable. One test carries a repaired record on into the options engine to
 * show that it can still be priced.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, readCatalog, readProductDetails, readProductFile, type ProductDetails } from './catalog-model';
import { cartProductPrice, prepareProduct } from './options-engine';

type Raw = Record<string, unknown>;
const choice = (id: string, fields: Raw = {}): Raw => ({ choice_id: id, title: id, price: '0', availableTotal: true, activeTotal: true, ...fields });
const option = (id: string, fields: Raw = {}): Raw => ({ option_id: id, title: id, type: 'checkbox', availableTotal: true, activeTotal: true, choices: [choice('a')], ...fields });
/**
 * Everything here is readable and available, so a false availableTotal in a result is caused by
 * the override under test.
 */
const file = (fields: Raw = {}): Raw => ({ product_id: '7', price: '4.00', activeTotal: true, availableTotal: true, available: true, category: { availableTotal: true }, options: [option('1')], ...fields });

/**
 * Turns a null result into a thrown error, so the tests can use the product without null checks
 * and an unreadable record fails with a clear message.
 */
function read(fields: Raw): ProductDetails {
  const product = readProductDetails(file(fields));
  if (!product) throw new Error('not read');
  return product;
}
const ids = (product: ProductDetails) => product.options.map((o) => o.option_id);
/**
 * Flattens the links to text such as 1>2, meaning that some choice of option 1 leads to option 2.
 * The choice itself is not named.
 */
const deps = (product: ProductDetails) => product.options.flatMap((o) => o.choices.flatMap((c) => c.dependentOptions.map((d) => `${o.option_id}>${d.option_id}`)));

describe('amounts', () => {
  // A single comma is a decimal separator, so a text with both comma and point is refused rather
  // than guessed at. Unreadable input gives NaN, not 0, which lets callers tell a bad price from a
  // free item.
  it.each([
    ['3,50', 3.5],
    [' 3.50 ', 3.5],
    ['-0,30', -0.3],
    [2, 2],
    ['1,234.5', NaN],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('reading a product file', () => {
  // Each row holds a title, the overridden fields, a function that picks what to look at, and the
  // expected value. The severity differs by place: a bad product price or an unreadable required
  // option blocks the whole product, an unreadable optional option is merely dropped, and a choice
  // with a bad price stays listed at '0' but unavailable. A negative amount is refused for a
  // product yet allowed for a choice.
  it.each<[string, Raw, (product: ProductDetails) => unknown, unknown]>([
    ['a comma decimal is kept for display and priced as a point', { price: '3,50' }, (p) => [p.price, p.availableTotal], ['3,50', true]],
    ['a negative product price makes it unavailable', { price: '-2' }, (p) => [p.availableTotal, p.available], [false, false]],
    ['an absurd product price makes it unavailable', { price: '250000' }, (p) => p.availableTotal, false],
    ['an unreadable product price makes it unavailable', { price: '4 euros' }, (p) => p.availableTotal, false],
    ['no options list makes it unavailable', { options: undefined }, (p) => [p.options, p.availableTotal], [[], false]],
    ['options given as a numbered object are read in order', { options: { 0: option('1'), 1: option('2') } }, ids, ['1', '2']],
    ['choices given as a numbered object are read', { options: [option('1', { choices: { a: choice('x'), b: choice('y') } })] }, (p) => p.options[0].choices.map((c) => c.choice_id), ['x', 'y']],
    ['entries that are no options are dropped', { options: [null, 3, 'x', option('1'), { title: 'no id' }] }, ids, ['1']],
    ['an option of an unknown kind is dropped', { options: [option('1', { type: 'slider' }), option('2')] }, ids, ['2']],
    ['a required option that cannot be read makes it unavailable', { options: [option('1', { type: 'slider', is_require: true })] }, (p) => [ids(p), p.availableTotal], [[], false]],
    ['a second option with the same id is dropped', { options: [option('1'), option('1', { title: 'again' })] }, (p) => p.options.map((o) => o.title), ['1']],
    ['a choice with an unreadable price cannot be chosen', { options: [option('1', { choices: [choice('a', { price: 'free', is_preselected: true })] })] }, (p) => [p.options[0].choices[0].price, p.options[0].choices[0].availableTotal], ['0', false]],
    ['a choice may lower the price', { options: [option('1', { choices: [choice('a', { price: '-0,50' })] })] }, (p) => p.options[0].choices[0].availableTotal, true],
    ['numbers stand in for identifiers and limits', { product_id: 7, options: [{ ...option(3 as never), maxChoices: 2 }] }, (p) => [p.product_id, p.options[0].option_id, p.options[0].maxChoices], ['7', '3', '2']],
    ['an absent limit stays absent, an empty one empty', { options: [option('1', { minChoices: '' })] }, (p) => ['minChoices' in p.options[0], p.options[0].minChoices, 'maxChoices' in p.options[0]], [true, '', false]],
    ['a quantity out of range falls back to one', { quantity: 500 }, (p) => p.quantity, 1],
    ['a discount out of range counts as none', { parent_discount: 150 }, (p) => p.parent_discount, 0],
    ['a product without its category copy is judged on its own flags', { category: undefined }, (p) => p.category, { availableTotal: true, promo: false }],
  ])('%s', (_name, fields, view, expected) => {
    // toEqual treats an undefined property like a missing one, which is why the row about limits
    // tests presence with the in operator.
    expect(view(read(fields))).toEqual(expected);
  });

  // Links are checked against the options the product really has, so 1>9 goes while 1>2 stays. In
  // the loop case 1>2 and 2>3 are accepted first, and 3>1 is the one that would lead back to the
  // start, so only that link is lost.
  it.each<[string, Raw[], string[]]>([
    ['a link to an option the product lacks is dropped', [option('1', { choices: [choice('a', { dependentOptions: [{ option_id: '9' }, { option_id: '2' }] })] }), option('2')], ['1>2']],
    ['a link to its own option is dropped', [option('1', { choices: [choice('a', { dependentOptions: [{ option_id: '1' }] })] })], []],
    [
      'the link that closes a loop is dropped',
      [
        option('1', { choices: [choice('a', { dependentOptions: [{ option_id: '2' }] })] }),
        option('2', { choices: [choice('a', { dependentOptions: [{ option_id: '3' }] })] }),
        option('3', { choices: [choice('a', { dependentOptions: [{ option_id: '1' }] })] }),
      ],
      ['1>2', '2>3'],
    ],
  ])('%s', (_name, options, expected) => {
    expect(deps(read({ options }))).toEqual(expected);
  });

  // Two kinds of member are mixed here. Names the reader does not know, such as kitchen, pass
  // through untouched; names it knows but whose value is unusable, such as a quantity of -4 or a
  // numeric printLabel, are removed.
  it('keeps members it does not read as they came, and leaves out what it could not read', () => {
    const product = read({
      platform_note: 'x',
      initial_price: 'soon',
      num_of_options: 'many',
      category: { availableTotal: true, label: 'cat' },
      options: [option('1', { sort_key: 3, maxChoices: 2, choices: [choice('a', { kitchen: 'grill', quantity: -4, printLabel: 7 })] })],
    });
    const [first] = product.options;
    // The product types do not declare these extra members, so the record is viewed as a plain
    // object to reach them.
    const member = (record: object, key: string) => (record as Raw)[key];
    expect([member(product, 'platform_note'), member(first, 'sort_key'), member(first.choices[0], 'kitchen'), member(product.category, 'label')]).toEqual(['x', 3, 'grill', 'cat']);
    // Presence is tested because a key left behind with the value undefined would be a different
    // outcome from a missing key. The numeric limit 2 comes back as the text '2'.
    expect(['initial_price' in product, 'num_of_options' in product, 'quantity' in first.choices[0], 'printLabel' in first.choices[0], first.maxChoices]).toEqual([false, false, false, false, '2']);
  });

  // Defaults are counted by quantity against the maximum of 2. Choice a takes one, b would bring
  // the total to 3 and loses its default, and c still fits as the second. The scan therefore goes
  // on after a refusal instead of stopping there. For the radio option the first default wins.
  it('keeps one default of a radio option and no more defaults than a checkbox maximum', () => {
    const product = read({
      options: [
        option('1', { type: 'radio', choices: [choice('a', { is_preselected: true }), choice('b', { is_preselected: true })] }),
        option('2', { maxChoices: '2', choices: [choice('a', { is_preselected: true }), choice('b', { is_preselected: true, quantity: 2 }), choice('c', { is_preselected: true })] }),
      ],
    });
    expect(product.options.map((o) => o.choices.filter((c) => c.is_preselected).map((c) => c.choice_id))).toEqual([['a'], ['a', 'c']]);
  });

  it('prices a record read from a broken file without surprises', () => {
    // Choice b is preselected, but its unreadable price makes it unavailable, so it must add
    // nothing. The total is 3.50 plus 0.70, given as '4.20' with a point although the file used
    // commas.
    const product = read({ price: '3,50', options: [option('1', { choices: [choice('a', { price: '0,70', is_preselected: true }), choice('b', { price: 'x', is_preselected: true })] })] });
    prepareProduct(product, (key) => key);
    expect(cartProductPrice(product)).toBe('4.20');
  });

  // The middle row carries a perfectly readable product, yet success stays false. The last row
  // shows the opposite: success is true and the product null, which the controller reports as
  // malformed rather than unsuccessful.
  it.each([
    ['no record', 'oops', { success: false, product: null }],
    ['success false', { success: false, productDetails: file() }, { success: false }],
    ['success without a product', { success: true, productDetails: [] }, { success: true, product: null }],
  ])('a product file answer with %s', (_name, body, expected) => {
    // toMatchObject looks only at the listed keys, so the row with success false leaves open what
    // the product member holds.
    expect(readProductFile(body)).toMatchObject(expected);
  });
});

describe('reading a catalog file', () => {
  it('drops entries without identifiers and reads products of broken categories as none', () => {
    // Numeric identifiers 1 and 11 become text, and both 'true' and 1 count as true for
    // activeTotal, while a missing flag reads as false. An entry without an identifier is dropped,
    // but category 2 keeps its place with an empty product list because only its products are
    // unreadable.
    const catalog = readCatalog({
      catalog: [
        { category_id: 1, name: 'A', activeTotal: 'true', products: [{ product_id: 11, price: '1,00', activeTotal: 1 }, { name: 'no id' }, 5] },
        { name: 'no id', products: [] },
        { category_id: '2', products: 'none' },
        null,
      ],
    });
    expect(catalog?.catalog.map((c) => [c.category_id, c.activeTotal, c.products.map((p) => [p.product_id, p.price, p.activeTotal])])).toEqual([
      ['1', true, [['11', '1,00', true]]],
      ['2', false, []],
    ]);
  });

  // The body must be an object with a list under catalog; a list at the top level or under another
  // name is not accepted. getCatalog turns this null into a malformed failure, unlike a readable
  // catalog, whose bad entries are merely skipped.
  it.each([null, [], 'catalog', { catalog: 5 }, { categories: [] }])('%j is no catalog', (body) => {
    expect(readCatalog(body)).toBeNull();
  });
});
