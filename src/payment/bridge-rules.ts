// The bank bridge pages' rules, pure: the frame page's query, the size of its inner frame, and the
// bank form the form page posts. A form that lacks any of its values is never posted: the bank
// would be sent made-up data.

export type BridgeBank = 'piraeus' | 'alpha' | 'eurobank';

export function isBridgeBank(value: unknown): value is BridgeBank {
  return value === 'piraeus' || value === 'alpha' || value === 'eurobank';
}

/**
 * The parameters of the frame page's address: split at every "&", each at its first "=", name and
 * value decoded one by one (so a value may hold "=", "&" or "?" once the client encoded it). A part
 * that does not decode is left out, as if it was missing.
 */
export function readBridgeQuery(search: string): Map<string, string> {
  const params = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const rawName = at < 0 ? part : part.slice(0, at);
    const rawValue = at < 0 ? '' : part.slice(at + 1);
    try {
      params.set(decodeURIComponent(rawName), decodeURIComponent(rawValue));
    } catch {
      // A broken escape: the parameter counts as missing.
    }
  }
  return params;
}

/** The inner frame: 15 pixels narrower and 50 lower than the payment screen's frame; null without a usable size. */
export function innerFrameSize(params: ReadonlyMap<string, string>): { width: number; height: number } | null {
  const width = Number(params.get('clientWidth'));
  const height = Number(params.get('clientHeight'));
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 15 || height <= 50) return null;
  return { width: Math.floor(width - 15), height: Math.floor(height - 50) };
}

/** The hidden fields of each bank's form, in the form's order. */
export const FORM_FIELDS: Record<BridgeBank, readonly string[]> = {
  piraeus: ['AcquirerId', 'MerchantId', 'PosId', 'User', 'LanguageCode', 'MerchantReference', 'ParamBackLink'],
  alpha: ['mid', 'orderid', 'orderDesc', 'orderAmount', 'currency', 'confirmUrl', 'cancelUrl', 'digest'],
  eurobank: ['mid', 'orderid', 'orderDesc', 'orderAmount', 'currency', 'confirmUrl', 'cancelUrl', 'digest'],
};

export interface BankPages {
  piraeus: string;
  alphaTest: string;
  alpha: string;
  eurobankTest: string;
  eurobank: string;
}

export type BridgeForm = { ok: true; action: string; fields: [string, string][] } | { ok: false; missing: string[] };

/**
 * The production page: Alpha's when `production` holds any text; Eurobank's unless it is exactly
 * "false" (a missing one means production too).
 */
export function bankFormAction(bank: BridgeBank, params: ReadonlyMap<string, string>, pages: BankPages): string {
  if (bank === 'piraeus') return pages.piraeus;
  const production = params.get('production');
  if (bank === 'alpha') return production !== undefined && production !== '' ? pages.alpha : pages.alphaTest;
  return production === 'false' ? pages.eurobankTest : pages.eurobank;
}

/**
 * The form the form page posts: every field from its parameter (Piraeus' language is fixed, its
 * back link made of the store and the group), `payMethod` when given. Any field without a value
 * makes no form at all, only the list of what is missing.
 */
export function bridgeForm(bank: BridgeBank, params: ReadonlyMap<string, string>, pages: BankPages): BridgeForm {
  const value = (name: string): string | undefined => {
    if (bank === 'piraeus' && name === 'LanguageCode') return params.get(name) || 'el-GR';
    if (bank === 'piraeus' && name === 'ParamBackLink') {
      const store = params.get('store_id');
      const group = params.get('group');
      return store && group ? `store_id=${store}&group=${group}` : undefined;
    }
    return params.get(name);
  };
  const fields: [string, string][] = [];
  const missing: string[] = [];
  for (const name of FORM_FIELDS[bank]) {
    const text = value(name);
    if (text === undefined || text.trim() === '') missing.push(name);
    else fields.push([name, text]);
  }
  if (missing.length > 0) return { ok: false, missing };
  const payMethod = params.get('payMethod');
  if (bank !== 'piraeus' && payMethod !== undefined && payMethod !== '') fields.push(['payMethod', payMethod]);
  return { ok: true, action: bankFormAction(bank, params, pages), fields };
}
