// Invoice details as a business customer uses them: new details are checked by the platform (a
// refused VAT number says so), then completed, chosen for the order and sent with it; the invoice
// data page lists what the customer keeps.
import { test, expect, expectRoute } from './fixtures';
import { seriousViolations } from './axe';
import { addProduct, chooseSavedAddress, control, noticeOf, openCart, pressOrder, shot, signedIn, tokenFor } from './order-helpers';

test.use({ viewport: { width: 390, height: 844 } });

test('new invoice details: a short number is refused, a wrong one fails the check, the right one is completed, chosen and ordered with', async ({ page, standin }) => {
  // The customer, the delivery address and a filled cart come first, because the invoice box under
  // test is opened on the cart page.
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Κομνηνών 45');
  await addProduct(page, '5001', 4);
  await openCart(page);

  // The customer's checked details become the invoice at once.
  const invoice = page.locator('[data-invoice]');
  await invoice.locator('[data-invoice-toggle]').click();
  await expect(invoice.locator('[data-invoice-box]')).toContainText('ΑΦΜ: 123456783');

  await invoice.locator('[data-invoice-edit]').click();
  const choices = page.locator('[data-popup="selectInvoice"]');
  // One entry now; the same customer has two once the new number is saved.
  await expect(choices.locator('[data-invoice-entry]')).toHaveCount(1);
  await shot(page, 'invoice-select-phone');
  expect(await seriousViolations(page, '[data-popup="selectInvoice"]')).toEqual([]);
  await choices.locator('[data-invoice-new]').click();

  const editor = page.locator('[data-popup="invoiceDataPopup"]');
  const vat = editor.locator('[data-invoice-vat]');
  // Eight digits, one fewer than the other numbers here. The refusal comes as a notice, and the
  // editor stays open for the next try.
  await vat.fill('12345678');
  await editor.locator('[data-invoice-save]').click();
  await expect(noticeOf(page)).toHaveText('Παρακαλώ συμπληρώστε σωστά το ΑΦΜ');

  // Nine digits get past the first rule, so this refusal comes from the check and stands inside
  // the editor. The field must stay editable, or the customer could not correct it.
  await vat.fill('123456789');
  await editor.locator('[data-invoice-save]').click();
  await expect(editor.locator('[data-invoice-vat-failed]')).toHaveText('Ο έλεγχος ΑΦΜ απέτυχε');
  await expect(vat).toBeEditable();
  await shot(page, 'invoice-refused-phone');
  expect(await seriousViolations(page, '[data-popup="invoiceDataPopup"]')).toEqual([]);

  await vat.fill('094019245');
  // Typing alone removes the old refusal; nothing has been saved yet at this point.
  await expect(editor.locator('[data-invoice-vat-failed]')).toHaveCount(0);
  // The first save only checks the number and fills in the company name. The editor stays open and
  // the number is locked, so the completed details cannot drift to another number.
  await editor.locator('[data-invoice-save]').click();
  await expect(editor.locator('[data-invoice-field="company_name"]')).toHaveValue('Παράδειγμα Τροφίμων Ο.Ε.');
  await expect(vat).not.toBeEditable();
  await editor.locator('[data-invoice-field="activity"]').fill('Τρόφιμα');
  await shot(page, 'invoice-editor-phone');
  // The second save stores the entry, closes both popups and makes it the order's invoice without
  // a further choice in the list.
  await editor.locator('[data-invoice-save]').click();
  await expect(editor).toHaveCount(0);
  await expect(choices).toHaveCount(0);
  await expect(invoice.locator('[data-invoice-box]')).toContainText('ΑΦΜ: 094019245');
  await expect(invoice.locator('[data-invoice-box]')).toContainText('ΔΡΑΣΤΗΡΙΟΤΗΤΑ: Τρόφιμα');
  await shot(page, 'invoice-cart-phone');

  const customers = (await control(standin, 'GET', 'customers')) as { customer_id: string; invoiceData: Record<string, unknown>[] }[];
  expect(customers.find((customer) => customer.customer_id === 'olympiagrill-1001')?.invoiceData.map((entry) => [entry.vatNumber, entry.checked, entry.activity])).toEqual([
    ['123456783', true, 'Υπηρεσίες εστίασης'],
    ['094019245', true, 'Τρόφιμα'],
  ]);

  await pressOrder(page);
  // The wait starts before the click, or a fast request could be missed. It is awaited only
  // afterwards, since the click is what causes the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/createorder'));
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  expect((await sent).postDataJSON().customerInvoice).toMatchObject({ vatNumber: '094019245', company_name: 'Παράδειγμα Τροφίμων Ο.Ε.', activity: 'Τρόφιμα', checked: true, enabled: true });
  await expectRoute(page, 'app.orders');

  // The invoice data page keeps both sets.
  await page.locator('[data-route="app.orders"] ion-menu-button').click();
  await page.locator('[data-menu="invoice"]').click();
  await expectRoute(page, 'app.invoiceData');
  await expect(page.locator('[data-route="app.invoiceData"] [data-invoice-entry]')).toHaveCount(2);
  await shot(page, 'invoice-page-phone');
  expect(await seriousViolations(page)).toEqual([]);
});
