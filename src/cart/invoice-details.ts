// Invoice details: the customer's sets of company details (`invoiceData` of the customer record),
// the editor with its two saves (the platform checks a new VAT number first, then the company
// details are completed), deletion, the current invoice of the order (`customerInvoice`) and its
// check against the record, the selection popup of the cart and the invoice data screen.

import type { PopupHandle } from '../shell/context';
import type { AnyRecord, AppState } from '../shell/app-state';
import { t, type MessageKey } from '../shell/localization';
import { IsJsonString } from '../shell/storage';
import { createToast } from '../api/toast';
import { updateCustomerData } from '../account/customer-profile';
import type { AccountContext } from '../account/account-hooks';

/**
 * One set of company details of the customer record, also the order's current invoice. Members come
 * as the platform stored them and are checked where read; the rest goes back whole.
 */
export interface InvoiceEntry {
  vatNumber?: unknown;
  /** Set once the platform has checked the VAT number. */
  checked?: unknown;
  company_name?: unknown;
  company_address?: unknown;
  vatOffice?: unknown;
  activity?: unknown;
  /** The current invoice only: whether the order asks for it. */
  enabled?: unknown;
  [member: string]: unknown;
}

const COMPANY_FIELDS = ['company_name', 'company_address', 'vatOffice', 'activity'] as const;
export type InvoiceField = 'vatNumber' | (typeof COMPANY_FIELDS)[number];

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The platform has checked the VAT number (whatever the outcome). */
export function isChecked(entry: InvoiceEntry): boolean {
  return entry.checked !== undefined && entry.checked !== null;
}

/** A VAT number, checked, and every company field filled. */
export function isComplete(entry: InvoiceEntry): boolean {
  return hasText(entry.vatNumber) && isChecked(entry) && COMPANY_FIELDS.every((field) => hasText(entry[field]));
}

/** The customer's entries; null while there is no customer or the record has no list. */
export function invoiceList(app: Pick<AppState, 'currentUser'>): InvoiceEntry[] | null {
  const list = app.currentUser?.invoiceData;
  return Array.isArray(list) ? (list as InvoiceEntry[]) : null;
}

/** The entries that are listed (those with a VAT number), with their place in the list. */
export function listedInvoices(app: Pick<AppState, 'currentUser'>): { entry: InvoiceEntry; index: number }[] {
  return (invoiceList(app) ?? []).map((entry, index) => ({ entry, index })).filter(({ entry }) => isRecord(entry) && hasText(entry.vatNumber));
}

/** The lines an entry shows, each only when set. */
export function invoiceLines(entry: InvoiceEntry, text: (key: MessageKey) => string): string[] {
  const lines: string[] = [];
  const line = (value: unknown, key?: MessageKey) => {
    if (hasText(value)) lines.push(key ? `${text(key)}: ${String(value)}` : String(value));
  };
  line(entry.vatNumber, 'VAT NUMBER');
  line(entry.company_name);
  line(entry.company_address);
  line(entry.vatOffice, 'VAT OFFICE');
  line(entry.activity, 'ACTIVITY');
  return lines;
}

/** The entry open in the editor. */
export function editedInvoice(app: Pick<AppState, 'currentUser' | 'currentInvoiceData'>): InvoiceEntry | null {
  const index = app.currentInvoiceData;
  const entry = index === null ? undefined : invoiceList(app)?.[index];
  return isRecord(entry) ? entry : null;
}

function storeCurrentInvoice(ctx: AccountContext): void {
  ctx.storage.setJson('customerInvoice', ctx.app.customerInvoice);
}

function clearCurrentInvoice(ctx: AccountContext): void {
  ctx.app.customerInvoice = {};
  ctx.storage.remove('customerInvoice');
}

function isCustomersEntry(app: AppState, invoice: AnyRecord): boolean {
  return invoice.timestamp !== undefined && (invoiceList(app) ?? []).some((entry) => isRecord(entry) && entry.timestamp === invoice.timestamp);
}

/** Restores the current invoice and drops it when the customer no longer has its entry (`checkCustomerInvoiceValid`). */
export function checkCustomerInvoiceValid(ctx: AccountContext): void {
  const { app, storage } = ctx;
  const text = storage.usable ? storage.get('customerInvoice') : null;
  if (app.currentUser && text !== null && IsJsonString(text)) {
    const stored: unknown = JSON.parse(text);
    app.customerInvoice = isRecord(stored) ? stored : {};
    if (!isCustomersEntry(app, app.customerInvoice)) clearCurrentInvoice(ctx);
    return;
  }
  if (app.currentUser && isRecord(app.customerInvoice) && Object.keys(app.customerInvoice).length > 0) {
    if (!isCustomersEntry(app, app.customerInvoice)) clearCurrentInvoice(ctx);
    return;
  }
  app.customerInvoice = {};
}

/** The open editor of each running app (one at a time). */
const editors = new WeakMap<object, PopupHandle>();

/**
 * Opens the editor (`editInvoice`) for the entry at `index`, or with -1 for the first unfinished
 * entry (no VAT number, or not checked yet), else a new one.
 */
export function editInvoice(ctx: AccountContext, index: number): void {
  const { app } = ctx;
  app.dataCustomerInvoice.showDeleteInvoice = false;
  const customer = app.currentUser;
  if (!customer) return;
  if (!Array.isArray(customer.invoiceData)) customer.invoiceData = [];
  const list = customer.invoiceData as InvoiceEntry[];
  if (index !== -1) {
    app.currentInvoiceData = index;
  } else {
    let unfinished = list.findIndex((entry) => !isRecord(entry) || !hasText(entry.vatNumber) || !isChecked(entry));
    if (unfinished < 0) {
      list.push({ vatNumber: '', timestamp: ctx.timers.now() });
      unfinished = list.length - 1;
    }
    app.currentInvoiceData = unfinished;
  }
  addInvoice(ctx);
}

/** The editor popup (`addInvoice`) for the entry at `currentInvoiceData`, which it edits in place. */
export function addInvoice(ctx: AccountContext): PopupHandle | null {
  const { app } = ctx;
  if (editors.get(app)?.isOpen()) return null;
  let handle: PopupHandle | null = null;
  let saving = false;
  const toast = createToast(ctx);
  const close = () => {
    handle?.close();
    editors.delete(app);
  };
  handle = ctx.ui.popup({
    template: 'invoiceData/invoiceDataPopup',
    label: t(app, 'EDIT INVOICE DATA'),
    cssClass: 'invoiceDataPopup',
    dismissible: false,
    props: {
      app,
      setField: (field: InvoiceField, value: string) => {
        const entry = editedInvoice(app);
        // A checked VAT number is the platform's.
        if (!entry || (field === 'vatNumber' && entry.checked === true)) return;
        // A number corrected after a failed check goes to the platform's check again.
        if (field === 'vatNumber' && isChecked(entry) && String(entry.vatNumber ?? '') !== value) delete entry.checked;
        entry[field] = value;
      },
      save: () => {
        const entry = editedInvoice(app);
        if (!entry || saving) return;
        if (hasText(entry.vatNumber) && !isChecked(entry)) {
          // First save: the platform checks the number and answers with what it knows of the company.
          if (String(entry.vatNumber).trim().length <= 8) return toast.show(t(app, 'PLEASE FILL VAT NUMBER CORRECTLY'));
          saving = true;
          void updateCustomerData(ctx, true, () => (saving = false));
          return;
        }
        if (!hasText(entry.vatNumber) || !COMPANY_FIELDS.every((field) => hasText(entry[field]))) return toast.show(t(app, 'PLEASE FILL ALL THE FIELDS'));
        saving = true;
        void updateCustomerData(ctx, true, (success) => {
          saving = false;
          // Only details the platform has stored become the order's invoice; after a refusal or a
          // lost answer the editor stays open (the write-back said why) for another try.
          if (success !== true || app.currentInvoiceData === null) return;
          app.dataCustomerInvoice.showDeleteInvoice = false;
          selectInvoice(ctx, app.currentInvoiceData);
          close();
        });
      },
      cancel: () => {
        if (saving) return;
        app.dataCustomerInvoice.deletingInvoiceIndex = null;
        const customer = app.currentUser;
        if (customer) {
          const kept = (invoiceList(app) ?? []).filter((entry) => isRecord(entry) && isComplete(entry));
          customer.invoiceData = kept;
          if (kept.length === 0) {
            app.customerInvoice = { ...app.customerInvoice, enabled: false };
            storeCurrentInvoice(ctx);
          }
          void updateCustomerData(ctx, true);
        }
        close();
      },
    },
  });
  editors.set(app, handle);
  return handle;
}

/** Makes the entry the order's invoice (`selectInvoice`): the same record, marked, so the mark travels with the next write-back. */
export function selectInvoice(ctx: AccountContext, index: number): void {
  const { app } = ctx;
  const entry = invoiceList(app)?.[index];
  if (!isRecord(entry)) return;
  entry.enabled = true;
  app.customerInvoice = entry;
  const popup = app.selectInvoicePopup;
  if (popup?.isOpen()) popup.close();
  app.selectInvoicePopup = null;
  storeCurrentInvoice(ctx);
}

/** Deletes an entry after the customer confirms (`deleteInvoice`); a second tap while asking is ignored. */
export function deleteInvoice(ctx: AccountContext, index: number): void {
  const { app } = ctx;
  const state = app.dataCustomerInvoice;
  if (state.deletingInvoiceIndex !== null) return;
  state.deletingInvoiceIndex = index;
  ctx.ui.alert({
    title: t(app, 'ATTENTION!'),
    text: t(app, 'DO YOU WANT TO DELETE YOUR INVOICE DATA?'),
    dismissible: false,
    buttons: [
      {
        text: t(app, 'CANCEL'),
        handler: () => {
          state.deletingInvoiceIndex = null;
          state.showDeleteInvoice = false;
        },
      },
      {
        text: t(app, 'OK'),
        handler: () => {
          state.deletingInvoiceIndex = null;
          const list = invoiceList(app);
          if (!list || index < 0 || index >= list.length) return;
          list.splice(index, 1);
          if (list.length === 0) {
            app.customerInvoice = { ...app.customerInvoice, enabled: false };
            storeCurrentInvoice(ctx);
          }
          checkCustomerInvoiceValid(ctx);
          void updateCustomerData(ctx, true, () => (state.showDeleteInvoice = false));
        },
      },
    ],
  });
}

/** The selection popup of the cart's invoice "EDIT" (`selectInvoiceData`). */
export function selectInvoiceData(ctx: AccountContext): PopupHandle {
  const { app } = ctx;
  let handle: PopupHandle | null = null;
  handle = ctx.ui.popup({
    template: 'invoiceData/selectInvoice',
    label: t(app, 'SELECT INVOICE DATA'),
    cssClass: 'selectInvoicePopup',
    onDismiss: () => {
      if (app.selectInvoicePopup === handle) app.selectInvoicePopup = null;
    },
    props: {
      app,
      select: (index: number) => selectInvoice(ctx, index),
      edit: (index: number) => editInvoice(ctx, index),
      remove: (index: number) => deleteInvoice(ctx, index),
      create: () => editInvoice(ctx, -1),
      close: () => {
        handle?.close();
        if (app.selectInvoicePopup === handle) app.selectInvoicePopup = null;
      },
    },
  });
  app.selectInvoicePopup = handle;
  return handle;
}

/** Entry into the invoice data screen (`InvoiceDataController`). */
export function InvoiceDataController(ctx: AccountContext): void {
  ctx.app.dataCustomerInvoice = { showDeleteInvoice: false, deletingInvoiceIndex: null };
}

export function toggleDeleteInvoice(ctx: AccountContext): void {
  ctx.app.dataCustomerInvoice.showDeleteInvoice = !ctx.app.dataCustomerInvoice.showDeleteInvoice;
}
