/*
 * Exercises the product options engine from raw JSON to cart line. A raw record goes through the
 * reader and the preparation step, is then changed in place by taps, unit buttons and option
 * openings, and is finally read back as selections, counters, notices, visibility, comments and
 * the unit price. Because those actions mutate the record, tests and table rows build a product of
 * their own, and the order of calls inside a test is part of what it checks. Worked examples come
 * first. Generated products and action sequences then check rules that must hold for any
 * combination of flags, limits and dependencies.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readProductDetails, type CartItem, type ProductDetails, type ProductOption } from './catalog-model';
import {
  addToCart,
  cartProductPrice,
  checkToOpenOption,
  chooseChoice,
  choiceQuantityDecrease,
  choiceQuantityIncrease,
  clickingOnChoice,
  isVisible,
  noticeText,
  optionOK,
  optionsOf,
  placeInCart,
  prepareProduct,
  radioSelect,
  selectOption,
  selectedUnits,
  type CartEnv,
  type OptionsEnv,
} from './options-engine';
import type { MessageKey } from '../shell/localization';

/**
 * Returns the key itself, so expected notices and comments below contain message keys such as
 * MAXIMUM CHOICES ALLOWED and do not depend on a translation.
 */
const text = (key: MessageKey) => key;
/**
 * A delivery order by default. Tests about pickup override orderPickup, because that flag decides
 * whether a required pickup option holds the customer back.
 */
const env: OptionsEnv = { text, orderPickup: false };

type Raw = Record<string, unknown>;
/**
 * The extra fields are spread last, so a test can override any default, including the two
 * availability flags. With no overrides a choice costs nothing and can be selected.
 */
const ch = (id: string, price: string | number = '0', extra: Raw = {}): Raw => ({ choice_id: id, title: `C${id}`, price, availableTotal: true, activeTotal: true, ...extra });
const opt = (id: string, type: string, choices: Raw[], extra: Raw = {}): Raw => ({ option_id: id, title: `O${id}`, type, availableTotal: true, activeTotal: true, choices, ...extra });

/**
 * Takes the same road as a product file: reader first, then preparation, which has to run before
 * any action because it drops dead selections and fills in units and minimums. The base price is
 * 5.00 unless extra replaces it, so most expected totals below are 5.00 plus the charged choices.
 * Extra replaces whole top-level fields, so passing category swaps the entire category object.
 */
function make(options: Raw[], extra: Raw = {}): ProductDetails {
  const product = readProductDetails({ product_id: 'p', price: '5.00', activeTotal: true, availableTotal: true, available: true, category: { availableTotal: true }, options, ...extra });
  if (!product) throw new Error('fixture is no product');
  prepareProduct(product, text);
  return product;
}
/**
 * The cast hides a missing id: a mistyped option id surfaces as a TypeError at the first property
 * read, not as a failed expectation.
 */
const option = (product: ProductDetails, id: string) => product.options.find((o) => o.option_id === id) as ProductOption;
const choice = (product: ProductDetails, optionId: string, choiceId: string) => option(product, optionId).choices.find((c) => c.choice_id === choiceId)!;
/**
 * Writes each selected choice as id, x, units, in file order: choice b with two units becomes bx2.
 * One comparison then covers both the selection and the quantities.
 */
const selected = (product: ProductDetails, optionId: string) => option(product, optionId).choices.filter((c) => c.is_preselected).map((c) => `${c.choice_id}x${c.quantity}`);

/**
 * The clock is fixed so that cart ids derived from it can be predicted. With selectedCartId null
 * the product is added as a new line; a test that edits an existing line sets it to that line's
 * cart_id.
 */
function cartEnv(fields: Partial<CartEnv> = {}): CartEnv {
  return { ...env, deliveryAddressChosen: false, now: 1_700_000_000_000, selectedCartId: null, cart: [], ...fields };
}

describe('preparation', () => {
  it('drops selections that can no longer be had, gives missing units one and a required option without a minimum one', () => {
    // Of the three defaults in option 1, a is unavailable and b is inactive, so only c survives.
    // Option 1 has no minChoices at all and is given '1', while option 2 has an empty text, which
    // counts as present and stays empty. That difference decides which of two notices a required
    // but empty option gives.
    const product = make([
      opt('1', 'checkbox', [ch('a', 0, { is_preselected: true, availableTotal: false }), ch('b', 0, { is_preselected: true, activeTotal: false }), ch('c', 0, { is_preselected: true }), ch('d')], { is_require: true }),
      opt('2', 'checkbox', [ch('a')], { is_require: true, minChoices: '' }),
    ]);
    expect(selected(product, '1')).toEqual(['cx1']);
    expect(choice(product, '1', 'd').quantity).toBe(1);
    expect([option(product, '1').minChoices, option(product, '2').minChoices]).toEqual(['1', '']);
    expect(optionOK(product, '2')).toEqual({ close: false, notice: { key: 'YOU HAVE TO FILL THE CHOICE', duration: 'long' } });
    // Clears the flag directly on the record with no engine call in between, so the expected
    // failure shows that optionOK judges the selection as it stands when it is called.
    option(product, '1').choices[2].is_preselected = false;
    expect(optionOK(product, '1')).toEqual({ close: false, notice: { key: 'MINIMUM CHOICES REQUIRED', value: '1', duration: 'long' } });
  });
});

describe('limits and counters', () => {
  // A factory and not a shared constant, since the steps of one row would otherwise leave their
  // selections and units behind for the next. The maximum of 3 applies to units, not to distinct
  // choices: a with three units already fills the option, and ticking b is then refused.
  const units = () => make([opt('1', 'checkbox', [ch('a', '0.50'), ch('b', '1'), ch('c', '2'), ch('d', '3')], { maxChoices: '3', minChoices: '2', is_require: true, quantityInChoices: true })]);
  type Step = ['tick' | 'plus' | 'minus', string];
  it.each<[string, Step[], string[], string | undefined]>([
    ['three ticks, the fourth refused', [['tick', 'a'], ['tick', 'b'], ['tick', 'c'], ['tick', 'd']], ['ax1', 'bx1', 'cx1'], 'MAXIMUM CHOICES ALLOWED: 3'],
    ['units count toward the maximum', [['tick', 'a'], ['plus', 'a'], ['plus', 'a'], ['tick', 'b']], ['ax3'], 'MAXIMUM CHOICES ALLOWED: 3'],
    ['a fourth unit is refused', [['tick', 'a'], ['tick', 'b'], ['plus', 'b'], ['plus', 'a']], ['ax1', 'bx2'], 'MAXIMUM CHOICES ALLOWED: 3'],
    ['a unit never goes below one', [['tick', 'a'], ['minus', 'a']], ['ax1'], undefined],
    ['unticking frees a place and resets the units', [['tick', 'a'], ['plus', 'a'], ['plus', 'a'], ['tick', 'a'], ['tick', 'd']], ['dx1'], undefined],
    ['units of an unselected choice do not move', [['plus', 'a']], [], undefined],
  ])('%s', (_name, steps, expected, lastNotice) => {
    const product = units();
    let notice: string | undefined;
    for (const [kind, id] of steps) {
      const action = kind === 'tick' ? clickingOnChoice : kind === 'plus' ? choiceQuantityIncrease : choiceQuantityDecrease;
      const outcome = action(product, '1', id, text);
      // Keeps the latest notice given: a later step without one does not clear it. An expected
      // undefined therefore means that no step of the row gave a notice.
      notice = outcome.notice ? noticeText(text, outcome.notice) : notice;
    }
    expect(selected(product, '1')).toEqual(expected);
    expect(notice).toBe(lastNotice);
  });

  // A counter is a number while below its limit and turns into the limit's own text once it is
  // reached. With a maximum of '2' it reads 0, then 1 after a, then the string '2' after b. The
  // minimum of '1' is reached by the first tick and stays '1'. The tap on inactive c moves none of
  // the three.
  it('counts each limit up to its own text, and inactive choices toward none', () => {
    const product = make([opt('1', 'checkbox', [ch('a'), ch('b'), ch('c', 0, { activeTotal: false })], { maxChoices: '2', minChoices: '1', freeChoices: '3' })]);
    expect(option(product, '1').optionData).toEqual({ freeChoices: 0, minChoices: 0, maxChoices: 0 });
    clickingOnChoice(product, '1', 'a', text);
    expect(option(product, '1').optionData).toEqual({ freeChoices: 1, minChoices: '1', maxChoices: 1 });
    clickingOnChoice(product, '1', 'c', text);
    expect(option(product, '1').optionData).toEqual({ freeChoices: 1, minChoices: '1', maxChoices: 1 });
    clickingOnChoice(product, '1', 'b', text);
    expect(option(product, '1').optionData).toEqual({ freeChoices: 2, minChoices: '1', maxChoices: '2' });
  });

  it('ignores taps on unavailable choices and on choices of an unavailable option, without a notice', () => {
    const product = make([opt('1', 'checkbox', [ch('a', 0, { availableTotal: false })]), opt('2', 'checkbox', [ch('a')], { availableTotal: false }), opt('3', 'radio', [ch('a')], { availableTotal: false })]);
    // The result has no notice field at all, so a caller has nothing to show. The radio and
    // checkbox paths must agree on this.
    expect([clickingOnChoice(product, '1', 'a', text), clickingOnChoice(product, '2', 'a', text), radioSelect(product, '3', 'a', text)]).toEqual([{ changed: false }, { changed: false }, { changed: false }]);
  });
});

describe('free choices', () => {
  // The quantities and comments list b (0.50) before a (1.00), the reverse of the fixture, because
  // free units go to the cheaper choice first. With three free units and two units of each, b uses
  // two and a uses one, leaving one unit of a charged: 5.00 + 1.00 = 6.00. With none free it is
  // 5.00 + 0.50 + 1.00 = 6.50.
  it.each([
    ['two free units go to the cheaper choice', '2', [2, 1], [' x2: FREE', ' 1.00€'], '6.00'],
    ['three free units leave one unit of the dearer choice charged', '3', [2, 2], [' x2: FREE', ' x2: 1.00€'], '6.00'],
    ['no free units', '', [1, 1], [' 0.50€', ' 1.00€'], '6.50'],
  ])('%s', (_name, freeChoices, quantities, comments, price) => {
    const product = make([
      opt('1', 'checkbox', [ch('a', '1.00', { is_preselected: true, quantity: quantities[1] }), ch('b', '0,50', { is_preselected: true, quantity: quantities[0] })], { freeChoices, quantityInChoices: true }),
    ]);
    expect([choice(product, '1', 'b').choicePriceComment, choice(product, '1', 'a').choicePriceComment]).toEqual(comments);
    expect(cartProductPrice(product)).toBe(price);
  });

  // The single free unit skips the negative price, which would make the product dearer if waived,
  // and the inactive choice, and lands on the 0.80 one. The inactive checkbox choice is still
  // ticked by the tap and still charged: 5.00 - 0.30 + 0.20 = 4.90.
  it('never makes a choice free that lowers the price, nor an inactive one', () => {
    const product = make([opt('1', 'checkbox', [ch('minus', '-0.30', { is_preselected: true }), ch('off', '0.20', { activeTotal: false }), ch('plain', '0.80', { is_preselected: true })], { freeChoices: '1' })]);
    clickingOnChoice(product, '1', 'off', text);
    expect(option(product, '1').choices.map((c) => c.isFree)).toEqual([false, false, true]);
    expect(cartProductPrice(product)).toBe('4.90');
  });

  // The free unit has to be handed out again after the switch. If the flag stayed on a, the price
  // would become 7.00 instead of staying at 5.00.
  it('follows a radio switch', () => {
    const product = make([opt('1', 'radio', [ch('a', '1.00', { is_preselected: true }), ch('b', '2.00')], { freeChoices: '1' })]);
    expect(cartProductPrice(product)).toBe('5.00');
    radioSelect(product, '1', 'b', text);
    expect([choice(product, '1', 'a').isFree, choice(product, '1', 'b').isFree, cartProductPrice(product)]).toEqual([false, true, '5.00']);
  });
});

describe('radio choices', () => {
  it('selects one, and a tap on the selected one leaves none, which fails a required option', () => {
    const product = make([opt('1', 'radio', [ch('a', 0, { is_preselected: true }), ch('b', '1.50'), ch('c', 0, { activeTotal: false })], { is_require: true })]);
    radioSelect(product, '1', 'b', text);
    expect([selected(product, '1'), cartProductPrice(product)]).toEqual([['bx1'], '6.50']);
    // A tap on an inactive radio choice is ignored and b stays selected. This differs from
    // checkboxes, where an inactive choice can be ticked but counts toward no limit.
    radioSelect(product, '1', 'c', text);
    expect(selected(product, '1')).toEqual(['bx1']);
    radioSelect(product, '1', 'b', text);
    expect(selected(product, '1')).toEqual([]);
    expect(optionOK(product, '1')).toEqual({ close: false, notice: { key: 'MINIMUM CHOICES REQUIRED', value: '1', duration: 'long' } });
  });

  // A file may mark several radio defaults, which would break the rule of one selection and charge
  // 1.00 + 2.00. Preparation keeps the first, giving 5.00 + 1.00 = 6.00.
  it('keeps only the first of several defaults of a file', () => {
    const product = make([opt('1', 'radio', [ch('a', '1', { is_preselected: true }), ch('b', '2', { is_preselected: true })])]);
    expect([selected(product, '1'), cartProductPrice(product)]).toEqual([['ax1'], '6.00']);
  });
});

describe('dependent options', () => {
  // Option 2 is shown while "yes" of option 1 is ticked; option 3 while it is not.
  const dependent = (hidden: boolean) =>
    make([
      opt('1', 'checkbox', [ch('yes', 0, { dependentOptions: [{ option_id: '2' }], dependenciesWhenNotPreselected: [{ option_id: '3' }] })]),
      opt('2', 'checkbox', [ch('a', '1.00')], { dependentHidden: hidden }),
      opt('3', 'checkbox', [ch('a', '2.00', { is_preselected: true })]),
    ]);

  // dependentHidden only changes how a closed option answers: selectOption reports a hidden one as
  // missing and a greyed one as refused, with a notice naming the controlling option. In both
  // cases isVisible is false and taps change nothing.
  it.each([
    ['hidden while its condition fails', true, 'missing'],
    ['greyed while its condition fails', false, 'refused'],
  ])('a dependent option is %s, and shown once the choice is ticked', (_name, hidden, closedKind) => {
    const product = dependent(hidden);
    expect([isVisible(option(product, '2')), isVisible(option(product, '3'))]).toEqual([false, true]);
    const closed = selectOption(product, '2', env);
    expect(closed.kind).toBe(closedKind);
    if (closed.kind === 'refused') expect(noticeText(text, closed.notice)).toBe('FIRST SELECT OPTION: O1');
    expect(clickingOnChoice(product, '2', 'a', text).changed).toBe(false);
    clickingOnChoice(product, '1', 'yes', text);
    expect([isVisible(option(product, '2')), isVisible(option(product, '3'))]).toEqual([true, false]);
    // The option index is the zero-based position in the product's list, so the option with id 2
    // is reported as 1.
    expect(selectOption(product, '2', env)).toEqual({ kind: 'opened', optionIndex: 1, showModal: true });
  });

  // At first option 3 is visible with its default: 5.00 + 2.00. Ticking yes hides it and shows
  // option 2, so ticking a there gives 5.00 + 1.00. Unticking yes returns to 7.00 although a in
  // option 2 is still flagged. Selections of hidden options must therefore be filtered by
  // visibility when pricing, and cleared in the cart line, where the flag is expected to be false.
  it('never charges a hidden option, keeps its selection for when it returns, and leaves it out of the line', () => {
    const product = dependent(true);
    expect(cartProductPrice(product)).toBe('7.00');
    clickingOnChoice(product, '1', 'yes', text);
    clickingOnChoice(product, '2', 'a', text);
    expect(cartProductPrice(product)).toBe('6.00');
    clickingOnChoice(product, '1', 'yes', text);
    expect([cartProductPrice(product), selected(product, '2')]).toEqual(['7.00', ['ax1']]);
    const added = placeInCart(product, cartEnv());
    const line = added.line;
    expect(line.options.find((o) => o.option_id === '2')?.choices[0].is_preselected).toBe(false);
    expect(line.options.find((o) => o.option_id === '3')?.choices[0].is_preselected).toBe(true);
  });

  // Both controllers point at option 3. Switching the radio to b removes one condition while x
  // still holds the other, so option 3 must stay; it closes only when x is unticked as well. An
  // engine that closed a dependent whenever one controller let go would fail at the third step.
  it('shows an option with two conditions while either holds', () => {
    const product = make([
      opt('1', 'radio', [ch('a', 0, { dependentOptions: [{ option_id: '3' }] }), ch('b')]),
      opt('2', 'checkbox', [ch('x', 0, { dependentOptions: [{ option_id: '3' }] })]),
      opt('3', 'checkbox', [ch('a', '1')], { dependentHidden: true }),
    ]);
    const steps: [() => void, boolean][] = [
      [() => radioSelect(product, '1', 'a', text), true],
      [() => clickingOnChoice(product, '2', 'x', text), true],
      [() => radioSelect(product, '1', 'b', text), true],
      [() => clickingOnChoice(product, '2', 'x', text), false],
    ];
    // The comma expression runs the step and then reads the visibility. All steps share one
    // product, so the result depends on map calling them in array order.
    expect(steps.map(([step]) => (step(), isVisible(option(product, '3'))))).toEqual(steps.map(([, shown]) => shown));
  });

  // Option 1 controls 2 and option 2 controls 3, but they are listed in reverse. Unticking c hides
  // option 2, and since a hidden option no longer holds its dependents open, option 3 closes too
  // even though b is still selected. A single pass in list order would judge option 3 by the old
  // state of option 2 and still charge its 1.00.
  it('settles a chain at once when the controlling option is listed after its dependent', () => {
    const product = make([
      opt('3', 'checkbox', [ch('a', '1.00', { is_preselected: true })], { dependentHidden: true }),
      opt('2', 'checkbox', [ch('b', 0, { is_preselected: true, dependentOptions: [{ option_id: '3' }] })], { dependentHidden: true }),
      opt('1', 'checkbox', [ch('c', 0, { is_preselected: true, dependentOptions: [{ option_id: '2' }] })]),
    ]);
    expect(cartProductPrice(product)).toBe('6.00');
    clickingOnChoice(product, '1', 'c', text);
    expect([isVisible(option(product, '2')), isVisible(option(product, '3')), cartProductPrice(product)]).toEqual([false, false, '5.00']);
  });
});

// The ids in preselectedChoices define the standard recipe, and the summary describes the
// difference from it, so a tap on t, o or c removes a default while f and p are additions. The
// printLabel replaces the title where there is one, as Κρεμ. shows, and a promo choice is prefixed
// with (%).
describe('reverse choices', () => {
  const salad = () =>
    make([
      opt(
        '1',
        'checkbox',
        [ch('t', 0, { title: 'Ντομάτα', is_preselected: true }), ch('o', 0, { title: 'Κρεμμύδι', printLabel: 'Κρεμ.', is_preselected: true }), ch('c', 0, { title: 'Αγγούρι', is_preselected: true }), ch('f', '1.00', { title: 'Φέτα' }), ch('p', '0.50', { title: 'Πιπεριά', promo: true })],
        { reverseChoices: true, preselectedChoices: ['t', 'o', 'c'], allPreselectedLabel: 'Με όλα' },
      ),
    ]);
  // The wording depends on how much of the recipe is left. With one of three defaults removed the
  // summary names what is missing; with two removed and p added it lists what remains instead,
  // here c and p. With everything removed and nothing added there is nothing to list, so it names
  // all three removals.
  it.each<[string, string[], string]>([
    ['all defaults kept, nothing priced added', [], 'Με όλα'],
    ['all defaults kept, one extra', ['f'], 'Με όλα EXTRAS: Φέτα 1.00€'],
    ['one default of three removed', ['o'], 'Με όλα WITHOUT: Κρεμ.'],
    ['one removed, one extra', ['c', 'f'], 'Με όλα WITHOUT: Αγγούρι EXTRAS: Φέτα 1.00€'],
    ['two removed and one other added', ['t', 'o', 'p'], 'ΜΟΝΟ ΜΕ: Αγγούρι, (%)Πιπεριά 0.50'],
    ['everything removed', ['t', 'o', 'c'], 'WITHOUT: Ντομάτα, Κρεμ., Αγγούρι'],
  ])('%s', (_name, taps, summary) => {
    const product = salad();
    for (const id of taps) clickingOnChoice(product, '1', id, text);
    expect(option(product, '1').choicesComment).toBe(summary);
  });
});

describe('base price', () => {
  // A size price replaces the product price and is not added to it: 6.50 + 0.70 = 7.20, not 12.20.
  // Tapping the selected size again leaves no size, so the base falls back to the product's own
  // 5.00, giving 5.70.
  it('takes the chosen size price, with a comma decimal, in place of the product price, plus the extras', () => {
    const product = make([opt('1', 'radio', [ch('s', '5.00', { is_preselected: true }), ch('l', '6,50')], { changesBasePrice: true }), opt('2', 'checkbox', [ch('x', '0,70', { is_preselected: true })])], { price: '5.00' });
    radioSelect(product, '1', 'l', text);
    expect(cartProductPrice(product)).toBe('7.20');
    radioSelect(product, '1', 'l', text);
    expect(cartProductPrice(product)).toBe('5.70');
  });
});

describe('free parent option', () => {
  // The comments field has no choices and would cost 0 if it counted as a parent. It would then be
  // the cheapest and neither radio would be reduced, so the expected flags also prove that such a
  // field is left out.
  const twoParents = (discount: number, second = '2.00') =>
    make([opt('1', 'radio', [ch('a', '3.00', { is_preselected: true })]), opt('2', 'radio', [ch('a', second, { is_preselected: true })]), opt('9', 'field', [], { default: true, template: 'comments' })], {
      price: '1.00',
      free_parent_option: true,
      parent_discount: discount,
    });
  // With prices 3.00 and 2.00 and a discount of 50, the cheaper parent drops to 1.00, and the
  // total is 1.00 + 3.00 + 1.00 = 5.00. A discount of 0 means entirely free, the same as 100. A
  // free parent's total is the number 0, whereas a charged one is text with two decimals.
  it.each([
    ['a discount reduces the cheapest', 50, '2.00', [false, true], ['3.00', '1.00'], '5.00'],
    ['no discount makes it free', 0, '2.00', [false, true], ['3.00', 0], '4.00'],
    ['a discount of 100 makes it free', 100, '2.00', [false, true], ['3.00', 0], '4.00'],
    ['on a tie the first is reduced', 50, '3.00', [true, false], ['1.50', '3.00'], '5.50'],
  ])('%s', (_name, discount, second, freeFlags, parentTotals, price) => {
    const product = twoParents(discount, second);
    expect(cartProductPrice(product)).toBe(price);
    const [first, other] = product.options;
    expect([first.parent_free, other.parent_free]).toEqual(freeFlags);
    expect([first.option_parent_total_price, other.option_parent_total_price]).toEqual(parentTotals);
  });

  it('rolls every visible dependent charge into the one parent it hangs from, whatever the order', () => {
    // Option d is shown by both parents, but its charge must be attributed once. Counted under
    // both, parent 2 would come to 5.50, parent 1 at 4.50 would be the cheaper, and the wrong one
    // would be free.
    const product = make(
      [
        // listed before its controller, shown by either of two controllers, with a dependent of its own
        opt('d', 'checkbox', [ch('a', '1.00', { is_preselected: true, dependentOptions: [{ option_id: 'n' }] })], { dependentHidden: true }),
        opt('n', 'checkbox', [ch('a', '0.50', { is_preselected: true })], { dependentHidden: true }),
        opt('1', 'radio', [ch('a', '3.00', { is_preselected: true, dependentOptions: [{ option_id: 'd' }] })]),
        opt('2', 'radio', [ch('a', '4.00', { is_preselected: true, dependentOptions: [{ option_id: 'd' }] })]),
      ],
      { price: '0', free_parent_option: true },
    );
    // Parent 1 carries 3.00 + 1.00 + 0.50 and parent 2 4.00: parent 2 is the cheaper and is free.
    expect(cartProductPrice(product)).toBe('4.50');
    expect([option(product, '1').option_parent_total_price, option(product, '2').option_parent_total_price, option(product, '2').parent_free]).toEqual(['4.50', 0, true]);
  });
});

describe('the option flow', () => {
  // One option of each kind the flow treats differently: a plain required one, an optional one
  // that opens by itself in a collapse panel, a required one that is always open, and a required
  // one that applies to pickup only.
  const flow = () =>
    make([
      opt('1', 'radio', [ch('a'), ch('b')], { is_require: true }),
      opt('2', 'checkbox', [ch('a')], { autoOpenOption: true, collapse: true }),
      opt('3', 'checkbox', [ch('a')], { is_require: true, always_open: true }),
      opt('4', 'radio', [ch('a')], { is_require: true, pickup: true }),
    ]);

  // Option 2 is optional, so it opens once and is then passed over although nothing was chosen in
  // it. Option 3 is already on screen, so it is reported as inline with a notice instead of being
  // opened. After it is filled, the required pickup option 4 does not block a delivery, and the
  // flow ends.
  it('opens what still needs the customer, in order, and ends when nothing does', () => {
    const product = flow();
    const opened: unknown[] = [];
    const next = () => {
      const step = checkToOpenOption(product, env);
      opened.push(step.kind === 'open' ? [step.optionIndex, step.outcome.kind, step.notice && noticeText(text, step.notice)] : 'none');
      return step;
    };
    next();
    radioSelect(product, '1', 'a', text);
    next();
    next();
    clickingOnChoice(product, '3', 'a', text);
    next();
    expect(opened).toEqual([[0, 'opened', undefined], [1, 'opened', undefined], [2, 'inline', 'IS REQUIRED: O3'], 'none']);
    expect(option(product, '2').collapse_option).toBe(true);
  });

  it('holds a pickup order at a required pickup option, and refuses opening it on a delivery', () => {
    const product = flow();
    radioSelect(product, '1', 'a', text);
    // Opening option 2 by hand uses up its automatic opening. Without this call checkToOpenOption
    // would stop at index 1 before reaching the pickup option at index 3.
    selectOption(product, '2', env);
    clickingOnChoice(product, '3', 'a', text);
    expect(checkToOpenOption(product, { ...env, orderPickup: true })).toMatchObject({ kind: 'open', optionIndex: 3 });
    const refused = selectOption(product, '4', env);
    expect(refused.kind === 'refused' && noticeText(text, refused.notice)).toBe('OPTION IS AVAILABLE ONLY FOR PICKUP');
  });

  // A second selectOption on the same collapse option closes its panel. Opening a different option
  // closes the panels of all others, so at most one stays open.
  it('toggles a collapse panel and closes every panel when another option opens', () => {
    const product = flow();
    selectOption(product, '2', env);
    selectOption(product, '2', env);
    expect(option(product, '2').collapse_option).toBe(false);
    selectOption(product, '2', env);
    selectOption(product, '1', env);
    expect(optionsOf(product).map((o) => Boolean(o.collapse_option))).toEqual([false, false, false, false]);
  });
});

describe('adding to the cart', () => {
  it('opens the unsatisfied option instead of adding, and refuses a product that must have a selection', () => {
    const open = make([opt('1', 'radio', [ch('a')], { is_require: true })]);
    expect(addToCart(open, cartEnv())).toMatchObject({ kind: 'openOption', step: { optionIndex: 0 } });
    const empty = make([opt('1', 'checkbox', [ch('a', 0, { is_preselected: true })]), opt('2', 'checkbox', [ch('b')])], { must_select_something: true });
    // The flag is changed after preparation, so the choice is still marked as selected when
    // addToCart runs. It must not satisfy must_select_something, because an unavailable choice is
    // no real selection.
    choice(empty, '1', 'a').availableTotal = false;
    expect(addToCart(empty, cartEnv())).toEqual({ kind: 'refused', notice: { key: 'YOU HAVE TO FILL THE CHOICE', duration: 'short' } });
    const gone = make([], { category: { availableTotal: false } });
    expect(addToCart(gone, cartEnv()).kind).toBe('notOrderable');
  });

  it('adds a copy without pickup options on a delivery, with a new cart id from the clock', () => {
    const product = make([opt('1', 'checkbox', [ch('a', '1', { is_preselected: true })]), opt('2', 'checkbox', [ch('a')], { pickup: true })]);
    // This line already uses the id the fixed clock would give, so the new line has to move on to
    // the next number: 1700000000000 becomes 1700000000001. Duplicate ids would make an edit
    // ambiguous, since selectedCartId picks the line to replace.
    const existing = { cart_id: '1700000000000' } as CartItem;
    const outcome = addToCart(product, cartEnv({ deliveryAddressChosen: true, cart: [existing] }));
    if (outcome.kind !== 'added') throw new Error(outcome.kind);
    expect(outcome.cart).toEqual([existing, outcome.line]);
    expect([outcome.line.cart_id, outcome.line.options.map((o) => o.option_id)]).toEqual(['1700000000001', ['1']]);
    expect(outcome.line).not.toBe(product);
    // The pickup option is removed from the copy only. The product on screen keeps both options
    // and can be added again for a pickup order.
    expect(product.options).toHaveLength(2);
  });

  it('replaces the edited line by the record itself and keeps its pickup options', () => {
    const product = make([opt('2', 'checkbox', [ch('a')], { pickup: true })]);
    const cart = [{ cart_id: '7' }, { cart_id: '8' }] as CartItem[];
    const outcome = addToCart(product, cartEnv({ deliveryAddressChosen: true, selectedCartId: '8', cart }));
    expect(outcome).toMatchObject({ kind: 'replaced', cart: [cart[0], product] });
    expect(product.options).toHaveLength(1);
  });
});

// A price of 2.00 with a choice of -9.00 would be -7.00 and is held at 0.00. The quantity of 3 is
// not multiplied in: after unticking, the result is 2.00, not 6.00.
describe('unit price', () => {
  it('is "-" without a product, leaves the quantity out and never goes below zero', () => {
    expect(cartProductPrice(null)).toBe('-');
    const product = make([opt('1', 'checkbox', [ch('a', '-9.00', { is_preselected: true })])], { price: '2', quantity: 3 });
    expect(cartProductPrice(product)).toBe('0.00');
    clickingOnChoice(product, '1', 'a', text);
    expect(cartProductPrice(product)).toBe('2.00');
  });
});

// ---------------------------------------------------------------------------------------------
// Properties over generated products: any options, limits, free units, dependencies and flags.

const priceArb = fc.integer({ min: -300, max: 2000 }).map((cents) => (cents / 100).toFixed(2).replace('.', cents % 3 === 0 ? ',' : '.'));
/**
 * Absent, empty and '0' are separate cases, since preparation fills in a missing minimum but
 * leaves an empty one alone.
 */
const limitArb = fc.constantFrom(undefined, '', '0', '1', '2', '3');
/**
 * Repeated values in constantFrom raise their odds, so most choices stay usable. Dependencies are
 * option positions from 0 to 5 while a product has at most five options, so some point at nothing,
 * and others form self-references or cycles that visibility has to settle without looping.
 */
const choiceArb = fc.record({
  price: priceArb,
  is_preselected: fc.boolean(),
  quantity: fc.constantFrom(1, 1, 2),
  availableTotal: fc.constantFrom(true, true, true, true, false),
  activeTotal: fc.constantFrom(true, true, true, false),
  deps: fc.array(fc.nat({ max: 5 }), { maxLength: 2 }),
  notDeps: fc.array(fc.nat({ max: 5 }), { maxLength: 1 }),
});
const optionArb = fc.record({
  type: fc.constantFrom('radio', 'checkbox', 'checkbox'),
  choices: fc.array(choiceArb, { minLength: 1, maxLength: 4 }),
  minChoices: limitArb,
  maxChoices: limitArb,
  freeChoices: limitArb,
  is_require: fc.boolean(),
  quantityInChoices: fc.boolean(),
  changesBasePrice: fc.constantFrom(false, false, false, true),
  dependentHidden: fc.boolean(),
  availableTotal: fc.constantFrom(true, true, true, false),
});
const productArb = fc.record({
  price: priceArb,
  options: fc.array(optionArb, { minLength: 1, maxLength: 5 }),
  free_parent_option: fc.boolean(),
  parent_discount: fc.constantFrom(0, 25, 50, 100),
});
type GenProduct = typeof productArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Ids are the positions written as text, which is what makes the generated dependency numbers
 * refer to real options.
 */
function build(shape: GenProduct): ProductDetails {
  const options = shape.options.map((o, oi) => {
    const raw: Raw = { ...o, option_id: String(oi), title: `O${oi}`, activeTotal: true };
    raw.choices = o.choices.map((c, ci) => ({
      ...c,
      choice_id: String(ci),
      title: `C${ci}`,
      dependentOptions: c.deps.map((d) => ({ option_id: String(d) })),
      dependenciesWhenNotPreselected: c.notDeps.map((d) => ({ option_id: String(d) })),
    }));
    // An undefined limit is removed so that the field is truly absent, as it would be in parsed
    // JSON.
    for (const key of ['minChoices', 'maxChoices', 'freeChoices']) if (raw[key] === undefined) delete raw[key];
    return raw;
  });
  return make(options, { price: shape.price, free_parent_option: shape.free_parent_option, parent_discount: shape.parent_discount });
}

const actionArb = fc.record({ kind: fc.constantFrom('tap', 'tap', 'plus', 'minus', 'open'), option: fc.nat({ max: 5 }), choice: fc.nat({ max: 4 }) });
type Action = typeof actionArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * The modulo maps any generated number onto an existing position. Math.max avoids a remainder by
 * zero for an option without choices, whose item is then undefined and skipped. There is no such
 * guard for the options, so callers must pass a product with at least one.
 */
function run(product: ProductDetails, action: Action): void {
  const target = product.options[action.option % product.options.length];
  const item = target.choices[action.choice % Math.max(1, target.choices.length)];
  if (!item) return;
  if (action.kind === 'tap') chooseChoice(product, target.option_id, item.choice_id, text);
  if (action.kind === 'plus') choiceQuantityIncrease(product, target.option_id, item.choice_id, text);
  if (action.kind === 'minus') choiceQuantityDecrease(product, target.option_id, item.choice_id, text);
  if (action.kind === 'open') selectOption(product, target.option_id, env);
}

const scenario = fc.record({ shape: productArb, actions: fc.array(actionArb, { maxLength: 12 }) });

describe('properties', () => {
  it('the unit price is a non-negative amount whatever is chosen', () => {
    fc.assert(
      fc.property(scenario, ({ shape, actions }) => {
        const product = build(shape);
        for (const action of actions) {
          run(product, action);
          const price = cartProductPrice(product);
          // The pattern also rejects NaN, a minus sign and the '-' that stands for no product. It
          // is checked after each action, so a price that is wrong only in between is caught too.
          expect(price).toMatch(/^\d+\.\d\d$/);
        }
      }),
    );
  });

  it('counters and free units never pass their limits, and actions never pass the maximum', () => {
    fc.assert(
      fc.property(scenario, ({ shape, actions }) => {
        const product = build(shape);
        // Generated defaults can start above the maximum, for instance two selected choices of two
        // units each with a maximum of '3'. Preparation does not have to trim them, so the bound
        // is the larger of the maximum and the starting units: actions may not raise the count any
        // further.
        const start = new Map(product.options.map((o) => [o, selectedUnits(o)]));
        for (const action of actions) run(product, action);
        for (const o of product.options) {
          const max = Number.parseInt(o.maxChoices ?? '', 10);
          if (max > 0) expect(selectedUnits(o)).toBeLessThanOrEqual(Math.max(max, start.get(o) ?? 0));
          for (const key of ['freeChoices', 'minChoices', 'maxChoices'] as const) {
            const limit = Number.parseInt(o[key] ?? '', 10);
            const counter = o.optionData?.[key];
            // Only numeric counters are compared, and strictly: a counter that has reached its
            // limit must already have become the limit's text, so a number equal to the limit is a
            // failure.
            if (!Number.isNaN(limit) && typeof counter === 'number') expect(counter).toBeLessThan(limit);
          }
          const free = o.choices.reduce((sum, c) => sum + (c.freeQuantity ?? 0), 0);
          // An absent, empty or unreadable freeChoices parses to NaN and falls to 0, so such an
          // option may not hand out a single free unit.
          expect(free).toBeLessThanOrEqual(Math.max(0, Number.parseInt(o.freeChoices ?? '', 10) || 0));
        }
      }),
    );
  });

  it('a hidden option never contributes to the price', () => {
    fc.assert(
      fc.property(scenario, fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }), ({ shape, actions }, flips) => {
        const product = build(shape);
        for (const action of actions) run(product, action);
        const price = cartProductPrice(product);
        const hidden = product.options.filter((o) => !isVisible(o));
        // Rewrites the selections of the hidden options directly, reusing the four flips by
        // position. The price must stay the same both for their own charges and for options that
        // those choices would otherwise control.
        for (const o of hidden) o.choices.forEach((c, i) => (c.is_preselected = flips[i % flips.length]));
        expect(cartProductPrice(product)).toBe(price);
      }),
    );
  });

  it('tapping a choice twice restores the record and the price', () => {
    fc.assert(
      fc.property(scenario, fc.nat({ max: 5 }), fc.nat({ max: 4 }), ({ shape, actions }, oi, ci) => {
        const product = build(shape);
        for (const action of actions) run(product, action);
        const target = product.options[oi % product.options.length];
        const item = target.choices[ci % target.choices.length];
        // Unticking drops extra units, and a radio tap drops the other selection: those do not come back.
        const others = target.choices.some((c) => c !== item && c.is_preselected);
        // A switched-off choice counts toward no limit, so ticking it again can meet a maximum that
        // others have reached meanwhile: the round trip holds for choices that count.
        const usable = item.activeTotal && item.availableTotal;
        // fc.pre discards a generated case instead of failing it. When the maximum refuses the
        // first tap, the second is refused as well, so the record is unchanged and the case may
        // stay in.
        fc.pre((item.quantity ?? 1) === 1 && !(target.type === 'radio' && others && !item.is_preselected) && usable);
        const price = cartProductPrice(product);
        // The snapshot is taken after a price calculation, and the later comparison also follows
        // one. Anything that pricing writes on the record is then present in both texts, so only
        // the taps can cause a difference.
        const before = JSON.stringify(product);
        chooseChoice(product, target.option_id, item.choice_id, text);
        chooseChoice(product, target.option_id, item.choice_id, text);
        expect(cartProductPrice(product)).toBe(price);
        expect(JSON.stringify(product)).toBe(before);
      }),
    );
  });

  // Arbitrary JSON is tried both as the options of a product with an id and as the whole product.
  // The reader may turn a value down, which is skipped; whatever it accepts must survive
  // preparation, actions, pricing and adding to the cart. The length check is needed because run
  // cannot pick a target from an empty list. The outcome of addToCart is ignored, since only an
  // exception matters here.
  it('the reader and the engine take any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(actionArb, { maxLength: 5 }), (value, actions) => {
        const wrapped = readProductDetails({ product_id: '1', options: value });
        const direct = readProductDetails(value);
        for (const product of [wrapped, direct]) {
          if (!product) continue;
          prepareProduct(product, text);
          if (product.options.length > 0) for (const action of actions) run(product, action);
          expect(cartProductPrice(product)).toMatch(/^\d+\.\d\d$/);
          addToCart(product, cartEnv());
        }
      }),
    );
  });
});
