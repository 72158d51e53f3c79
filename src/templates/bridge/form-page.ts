// The bridge's form page, inside the frame page: 500 ms after loading it copies the frame page's
// parameters into the bank form (a hidden field each, its value set through `.value`) and posts it
// to the bank. A form that lacks any value is not posted; the customer reads why instead.
import './bridge.css';
import { bridgeForm, isBridgeBank, readBridgeQuery, type BridgeForm } from '../../payment/bridge-rules';
import { settings } from '../../settings';

const LANGUAGES = ['el', 'en', 'de'];
const MISSING = 'THE PAYMENT DETAILS ARE INCOMPLETE';

/** The frame page's address query; null when this page is not inside a frame page of its own site. */
function frameQuery(): string | null {
  if (window.parent === window) return null;
  try {
    return window.parent.location.origin === location.origin ? window.parent.location.search : null;
  } catch {
    return null;
  }
}

/** The customer's language in the client when it shares this site, else the browser's; Greek otherwise. */
function language(): string {
  try {
    const stored = JSON.parse(localStorage.getItem('selectedLanguage') ?? 'null') as unknown;
    if (typeof stored === 'string' && LANGUAGES.includes(stored)) return stored;
  } catch {
    // Unreadable: the browser's language decides.
  }
  const browser = (navigator.languages ?? [navigator.language]).map((code) => code.slice(0, 2).toLowerCase()).find((code) => LANGUAGES.includes(code));
  return browser ?? 'el';
}

async function showRefusal(): Promise<void> {
  const box = document.getElementById('bridge-message');
  if (!box) return;
  let text = MISSING;
  try {
    const answer = await fetch(settings.languagesFile);
    const table = (await answer.json()) as Record<string, Record<string, string> | undefined>;
    text = table[MISSING]?.[language()] ?? MISSING;
  } catch {
    // Without the language file the message stays as its key says it.
  }
  box.textContent = text;
  box.hidden = false;
}

function post(): void {
  const bank = document.documentElement.dataset.bank;
  const search = frameQuery();
  const form = document.getElementById('bank-form') as HTMLFormElement | null;
  const result: BridgeForm = isBridgeBank(bank) && search !== null ? bridgeForm(bank, readBridgeQuery(search), settings.bankPages) : { ok: false, missing: [] };
  if (!result.ok || !form) {
    form?.remove();
    void showRefusal();
    return;
  }
  for (const [name, value] of result.fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  form.action = result.action;
  form.submit();
}

window.addEventListener('load', () => setTimeout(post, 500));
