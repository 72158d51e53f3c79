/*
 * Checks the plain data that the cart screens draw: option lines, a line's price and marks, the
 * totals breakdown, a coupon and the wording of a customer group rule. Inputs are minimal records
 * cast to the real types, and the text lookup returns its own key, so expected strings show which
 * key was used. Most cases are table rows that give the changed fields and the result.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../catalog/catalog-model';
import { breakdown, couponView, customerGroupRule, lineView, optionLines } from './cart-display';

const texts = (key: string) => key;

/**
 * The given fields are spread last and override the defaults, so a test states only what it is
 * about.
 */
function line(fields: Record<string, unknown>): CartItem {
  return { cart_id: '1', name: 'Πίτα', quantity: 2, price: '3.50', productTotal: '7.00', options: [], ...fields } as unknown as CartItem;
}

describe('a cart line', () => {
  it('lists its options in position order: the chosen choices with their prices, a reverse comment, a text, a missing required choice', () => {
    const options = [
      { option_id: 'b', position: 2, title: 'Σάλτσες', type: 'checkbox', reverseChoices: true, choicesComment: 'Χωρίς κρεμμύδι', choices: [] },
      { option_id: 'a', position: 1, title: 'Κρέας', type: 'radio', choices: [{ title: 'Χοιρινό', is_preselected: true, price: '0' }, { title: 'Κεμπάπ', is_preselected: false, price: '0.30' }] },
      { option_id: 'c', position: 3, title: 'Extra', type: 'checkbox', choices: [{ title: 'Τυρί', is_preselected: true, price: '0.50' }, { title: 'Μπέικον', printLabel: 'Bacon', is_preselected: true, isFree: true, price: '0.70' }] },
      { option_id: 'd', position: 4, title: 'Ποτό', type: 'radio', is_require: true, availableTotal: true, choices: [{ title: 'Cola', is_preselected: false }] },
      { option_id: 'e', position: 5, title: 'Σχόλιο', type: 'field', text: 'Καλοψημένο' },
      { option_id: 'f', position: 6, title: 'Κρυφή', type: 'radio', dependenciesVariable: [{}], showDependent: false, choices: [{ title: 'x', is_preselected: true }] },
      { option_id: 'g', position: 7, title: 'Άδεια', type: 'checkbox', choices: [{ title: 'y', is_preselected: false }] },
    ];
    const shown = optionLines(line({ options }), texts);
    // The input starts with 'b', so this also proves the sorting by position. 'f' is left out
    // because it depends on another option and isn't shown, 'g' because nothing is chosen and
    // nothing is required.
    expect(shown.map((option) => option.option_id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The unchosen choice is dropped, and a price of '0' adds no amount to the label.
    expect(shown[0].choices.map((choice) => choice.text)).toEqual(['Χοιρινό']);
    // For a reverse-choices checkbox the comment stands in place of the choices.
    expect(shown[1]).toMatchObject({ comment: 'Χωρίς κρεμμύδι', choices: [] });
    // The print label replaces the title, and a free choice shows the free mark even though it
    // carries a price of 0.70.
    expect(shown[2].choices.map((choice) => choice.text)).toEqual(['Τυρί 0.50€', 'Bacon(FREE CHOICE)']);
    // The option is required and available but has no chosen choice, so it is listed in order to
    // ask for one.
    expect(shown[3].mustChoose).toBe(true);
    expect(shown[4].comment).toBe('Καλοψημένο');
  });

  it.each([
    ['a special price: the total struck through, then the special one', { specialPrice: '3.00', specialPriceTotal: '6.00' }, { total: '6.00€', former: '7.00€', unitText: '2 x 3.50€' }],
    ['a gift', { gift: true }, { total: 'FREE', former: null, unitText: '2 x FREE', canStep: false }],
    ['a line to edit', { needsEdit: true, availableTotal: true }, { needsEdit: true, needsDelete: false }],
    ['a line to delete', { needsEdit: true, availableTotal: false }, { needsEdit: false, needsDelete: true }],
  ])('%s', (_name, fields, expected) => {
    // Only the fields named in the row are compared. In the last row the unavailable line must be
    // deleted, which overrides its edit flag; in the first, the unit price stays 3.50 although the
    // total is the special one.
    expect(lineView(line(fields), false, texts)).toMatchObject(expected);
  });
});

describe('the totals breakdown', () => {
  // Values that must count as absent: '0.00' as a discount, '0' as a delivery cost and an empty
  // list of extras. The subtotal alone doesn't produce a breakdown.
  const base = { subtotal: 10, discount_amount: '0.00', deliveryCost: '0', cartCustomOptions: [], cartCustomOptionsTotalPrice: 0 };
  it.each([
    ['nothing besides the subtotal: no line', base, []],
    ['a delivery cost', { ...base, deliveryCost: '2.50' }, ['SUB: 10.00€', 'Del: 2.50€']],
    ['a discount and extras', { ...base, discount_amount: '1.00', cartCustomOptions: [{}], cartCustomOptionsTotalPrice: 0.5 }, ['SUB: 10.00€', 'DISC: 1.00€', 'EXT:0.50€']],
  ])('%s', (_name, app, parts) => {
    // The spacing is part of the expectation: the extras part has no space after its colon, unlike
    // the others.
    expect(breakdown(app as unknown as Parameters<typeof breakdown>[0], texts).map((part) => part.text)).toEqual(parts);
  });
});

it('a coupon shows its amount, validity and minimum, with the warnings the pricing flags', () => {
  // The minimum warning needs a valid date and a valid combination as well as the failed minimum,
  // so that an earlier problem isn't reported as a minimum one. Changing validDate to false would
  // move the warning to the validity.
  const view = couponView({ timestamp: 5, discount: 10, discountType: 'percent', description: 'Χειμώνας', status: 'active', activeFrom: '2026-12-01', appliesToOrderGreaterThan: '15', validDate: true, validCombo: true, validMinOrder: false }, texts);
  expect(view).toMatchObject({ amount: '-10%', status: 'ΕΝΕΡΓΟ', validity: 'VALID FROM 01/12/2026', minimum: 'MINIMUM ORDER: 15€', minimumWarning: true, validityWarning: false });
});

it.each([
  [{ customerGroupID: 'vip', baseOrders: 5, baseOrdersDays: 60, previousOrdersActive: true, previousBaseOrders: 10, previousBaseOrdersDays: 180 }, 'Πελάτες που έχουν κάνει τουλάχιστον 5 παραγγελίες εντός των προηγούμενων 60 ημερών και που έχουν κάνει συνολικά τουλάχιστον 10 παραγγελίες εντός των προηγούμενων 180 ημερών!'],
  [{ customerGroupID: 'first', baseOrders: 0, baseOrdersDays: 0 }, 'Πελάτες που δεν έχουν κάνει καμία παραγγελία'],
  [{ customerGroupID: 'normal', baseOrders: 3 }, ''],
])('the rule of the customer group %j', (group, rule) => {
  // A second condition is added only when it is active and its count is above 0. Zero base orders
  // selects the "no order" sentence, and zero days adds no period to it. The 'normal' group gives
  // an empty text despite its 3 base orders.
  expect(customerGroupRule(group)).toBe(rule);
});
