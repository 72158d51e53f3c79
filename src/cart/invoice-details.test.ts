/*
 * Runs the invoice editor, the deletion, the selection popup and the restoring of the order's
 * invoice against a fake platform that answers customer write-backs. `run` signs in a customer
 * with the given entries and lets a test switch the platform's answer midway. Tests call the
 * popup's handlers as the screen would, then wait with `settle` before looking at anything that
 * depends on an answer. The customer's list, the current invoice and its stored text are compared,
 * because the three must agree.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import type { AnyRecord, AppState } from '../shell/app-state';
import type { RequestOptions } from '../api/request';
import { failOutcome, MemoryStore, okOutcome, testContext, type FakePopup } from '../testing/fakes';
import type { AccountContext } from '../account/account-hooks';
import { checkCustomerInvoiceValid, deleteInvoice, editInvoice, selectInvoiceData } from './invoice-details';

const COMPANY = { company_name: 'Εστίαση Α.Ε.', company_address: 'Τσιμισκή 10', vatOffice: 'ΦΑΕ', activity: 'Εστίαση' };
const complete = (timestamp: number, vatNumber = '123456783') => ({ vatNumber, timestamp, checked: true, ...COMPANY });

type Answer = 'platform' | 'refused' | 'lost';

/** The platform's write-back: a VAT number never checked gets its check (a known number its company). */
function platform(mode: () => Answer) {
  // The mode is asked for on each request, so a test can have one save refused and the next
  // accepted.
  return (request: RequestOptions) => {
    if (mode() === 'lost') return failOutcome(0);
    if (mode() === 'refused') return okOutcome({ success: false, comments: 'Not saved' });
    // A deep copy keeps the answer apart from the records the app is editing.
    const customer = JSON.parse(JSON.stringify((request.body as { updatedData: AnyRecord }).updatedData)) as AnyRecord;
    // An entry that already has `checked`, even false, comes back as it was. Otherwise 123456783
    // gains `checked: true` and the company fields, and another number gains `checked: false`.
    customer.invoiceData = (customer.invoiceData as AnyRecord[]).map((entry) =>
      'checked' in entry || !entry.vatNumber ? entry : entry.vatNumber === '123456783' ? { ...entry, checked: true, ...COMPANY } : { ...entry, checked: false },
    );
    return okOutcome({ success: true, data: customer });
  };
}

function run(invoiceData: AnyRecord[], stored: Record<string, string> = {}) {
  let answer: Answer = 'platform';
  const test = testContext({
    store: new MemoryStore(stored),
    responder: platform(() => answer),
    state: { languages: languages as unknown as AppState['languages'], selectedLanguage: 'en', kivra_token: 'tok', currentUser: { mobile: '6900000001', invoiceData } },
  });
  const ctx = test.ctx as AccountContext;
  const writes = () => test.requests.filter((request) => request.url.endsWith('/updateCustomerData')).length;
  // Read afresh on every call, since cancelling puts a new array on the customer.
  const list = () => test.app.currentUser?.invoiceData as AnyRecord[];
  return { ...test, ctx, writes, list, answer: (next: Answer) => (answer = next) };
}

/**
 * The timer fires only after the promise callbacks already waiting have run, so the fake answer
 * has reached the save's callback by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function type(editor: FakePopup, fields: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(fields)) editor.call('setField', field, value);
}

describe('the invoice editor', () => {
  it('with -1 reuses an unfinished entry instead of adding one; a short VAT number is refused and nothing is sent', () => {
    // The second entry has a number but no `checked`, so it counts as unfinished and is opened at
    // index 1.
    const t = run([complete(1), { vatNumber: '12', timestamp: 2 }]);
    editInvoice(t.ctx, -1);
    expect(t.app.currentInvoiceData).toBe(1);
    expect(t.list()).toHaveLength(2);
    const editor = t.ui.popup('invoiceData/invoiceDataPopup');
    // Eight characters is the longest number refused; nine are needed before it is sent.
    editor.call('setField', 'vatNumber', '12345678');
    editor.call('save');
    expect(t.ui.notices.at(-1)?.text).toBe('Please fill VAT number correctly');
    expect(t.writes()).toBe(0);
  });

  it('a known VAT number: the first save has it checked and keeps the editor open, the second makes it the order\'s invoice', async () => {
    const t = run([], { customerInvoice: '{"enabled":true}' });
    editInvoice(t.ctx, -1);
    const editor = t.ui.popup('invoiceData/invoiceDataPopup');
    await type(editor, { vatNumber: '123456783' });
    editor.call('save');
    await settle();
    expect(t.list()[0]).toMatchObject({ checked: true, ...COMPANY });
    expect(editor.open).toBe(true);
    // The platform's number stays as it checked it.
    editor.call('setField', 'vatNumber', '999');
    // The edit to 999 was ignored because the number is checked. With the company filled in by the
    // first answer, this save takes the second path and selects the entry.
    editor.call('save');
    await settle();
    expect(editor.open).toBe(false);
    expect(t.app.customerInvoice).toMatchObject({ vatNumber: '123456783', enabled: true });
    // The same object, not a copy, so the `enabled` mark goes out with the customer's next
    // write-back.
    expect(t.app.customerInvoice).toBe(t.list()[0]);
    expect(JSON.parse(t.store.values.get('customerInvoice') as string)).toMatchObject({ vatNumber: '123456783', enabled: true });
  });

  it('a refused VAT number shows the failed check; the number corrected is checked again, company fields typed complete it', async () => {
    const t = run([]);
    editInvoice(t.ctx, -1);
    const editor = t.ui.popup('invoiceData/invoiceDataPopup');
    await type(editor, { vatNumber: '123456789' });
    editor.call('save');
    await settle();
    expect(t.list()[0].checked).toBe(false);
    // A failed check still counts as checked, so this save does not ask the platform again and
    // stops at the empty company fields.
    editor.call('save');
    expect(t.ui.notices.at(-1)?.text).toBe('Please fill all the fields!');
    await type(editor, { vatNumber: '123456783' });
    // Changing the number removed the mark, which sends the next save back to the platform's
    // check.
    expect('checked' in t.list()[0]).toBe(false);
    editor.call('save');
    await settle();
    expect(t.list()[0]).toMatchObject({ checked: true, ...COMPANY });
  });

  it.each<[string, Answer]>([
    ['refuses the write-back', 'refused'],
    ['does not answer', 'lost'],
  ])('when the platform %s, the second save keeps the editor open with the message and selects nothing', async (_name, answer) => {
    // `checked: false` with the company typed in leads straight to the second save, the one that
    // selects the invoice on success.
    const t = run([{ vatNumber: '094019245', timestamp: 5, checked: false }]);
    editInvoice(t.ctx, 0);
    const editor = t.ui.popup('invoiceData/invoiceDataPopup');
    await type(editor, COMPANY);
    t.answer(answer);
    editor.call('save');
    await settle();
    expect(editor.open).toBe(true);
    expect(t.ui.notices.at(-1)?.text).toBe(answer === 'refused' ? 'Not saved' : 'There was an error on saving your changes!');
    expect(t.app.customerInvoice).toEqual({});
    expect(t.store.values.has('customerInvoice')).toBe(false);
    // The save lock is released after a failure too; otherwise this second try would be ignored.
    t.answer('platform');
    editor.call('save');
    await settle();
    expect(editor.open).toBe(false);
    expect(t.app.customerInvoice).toMatchObject({ timestamp: 5, enabled: true });
  });

  it('CANCEL drops every unfinished entry; the list left empty switches the invoice off', async () => {
    const t = run([{ vatNumber: '', timestamp: 1 }]);
    t.app.customerInvoice = { enabled: true };
    editInvoice(t.ctx, -1);
    t.ui.popup('invoiceData/invoiceDataPopup').call('cancel');
    await settle();
    expect(t.list()).toEqual([]);
    // Cancelling keeps only complete entries. None is left here, so the current invoice stays but
    // is switched off.
    expect(t.app.customerInvoice).toEqual({ enabled: false });
    expect(t.writes()).toBe(1);
    expect(t.ui.openPopups()).toEqual([]);
  });
});

describe('the current invoice', () => {
  it.each([
    ['an entry the customer still has', JSON.stringify({ ...complete(1), enabled: true }), { timestamp: 1, enabled: true }, true],
    ['an entry the customer no longer has', JSON.stringify({ ...complete(9), enabled: true }), {}, false],
    ['a stored text that is not a record', '[1]', {}, false],
  ])('restored from storage: %s', (_name, stored, invoice, kept) => {
    const t = run([complete(1)], { customerInvoice: stored });
    checkCustomerInvoiceValid(t.ctx);
    expect(t.app.customerInvoice).toEqual(expect.objectContaining(invoice));
    // `objectContaining({})` accepts any object, so the dropped cases need this exact comparison.
    if (!kept) expect(t.app.customerInvoice).toEqual({});
    expect(t.store.values.has('customerInvoice')).toBe(kept);
  });

  it('nobody signed in: no invoice, and what is stored waits for the profile', () => {
    const t = run([complete(1)], { customerInvoice: JSON.stringify({ ...complete(1), enabled: true }) });
    t.app.currentUser = null;
    checkCustomerInvoiceValid(t.ctx);
    // Without a customer there is no list to compare with, so only the invoice in memory is
    // emptied and the stored text is left alone.
    expect(t.app.customerInvoice).toEqual({});
    expect(t.store.values.has('customerInvoice')).toBe(true);
  });

  it('deleting the only entry, once confirmed, switches the invoice off; a second tap while asking is ignored', async () => {
    const t = run([complete(1)]);
    t.app.customerInvoice = t.list()[0];
    t.list()[0].enabled = true;
    deleteInvoice(t.ctx, 0);
    deleteInvoice(t.ctx, 0);
    expect(t.ui.alerts).toHaveLength(1);
    t.ui.press('OK');
    await settle();
    expect(t.list()).toEqual([]);
    // Empty rather than `{ enabled: false }` as after CANCEL: deletion first switches the invoice
    // off and then checks it against the list, where timestamp 1 is gone, so it is cleared
    // altogether.
    expect(t.app.customerInvoice).toEqual({});
    expect(t.writes()).toBe(1);
  });

  it('SELECT in the selection popup makes the entry the invoice and closes the popup', () => {
    const t = run([complete(1), complete(2, '094019245')]);
    const popup = selectInvoiceData(t.ctx) as FakePopup;
    // The popup closes through `app.selectInvoicePopup`, which `selectInvoiceData` set when it
    // opened; the index is the place in the customer's full list.
    popup.call('select', 1);
    expect(t.app.customerInvoice).toBe(t.list()[1]);
    expect(t.list()[1].enabled).toBe(true);
    expect(popup.open).toBe(false);
  });
});
