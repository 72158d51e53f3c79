// The card-payment provider's checkout script, loaded from its address (a setting) when the card
// form first needs it. The script reads the marked card fields itself and sends them to the
// provider; only its one-time token comes back here, with which fields held something.

import type { CardCheckout, CardFieldsFilled, CardTokenAnswer, ScriptLoader } from './types';

interface VendorCards {
  setup(options: Record<string, unknown>): void;
  requestToken(): void;
}

type VendorWindow = Window & { VivaPayments?: { cards?: VendorCards } };

const MARKS: Record<keyof CardFieldsFilled, string> = { name: 'cardholder', number: 'cardnumber', cvc: 'cvv', month: 'month', year: 'year' };

function filledFields(document: Document): CardFieldsFilled {
  const filled = (mark: string) => (document.querySelector<HTMLInputElement>(`input[data-vp="${mark}"]`)?.value.trim() ?? '') !== '';
  return Object.fromEntries(Object.entries(MARKS).map(([field, mark]) => [field, filled(mark)])) as unknown as CardFieldsFilled;
}

function readAnswer(response: unknown, document: Document): CardTokenAnswer {
  const record = typeof response === 'object' && response !== null ? (response as Record<string, unknown>) : {};
  const answer: CardTokenAnswer = { filled: filledFields(document) };
  if (typeof record.Token === 'string' && record.Token !== '') answer.Token = record.Token;
  if (typeof record.Error === 'object' && record.Error !== null) {
    const text = (record.Error as Record<string, unknown>).ErrorText;
    answer.Error = { ErrorText: typeof text === 'string' ? text : '' };
  }
  return answer;
}

export function createCardCheckout(scriptUrl: string, scripts: ScriptLoader, window: VendorWindow): CardCheckout {
  let loading: Promise<boolean> | null = null;
  const cards = () => window.VivaPayments?.cards;
  return {
    load() {
      if (cards()) return Promise.resolve(true);
      // A failed load may be tried again the next time the form opens.
      loading ??= new Promise<boolean>((resolve) => {
        scripts.load(scriptUrl, '', () => resolve(cards() !== undefined), () => {
          loading = null;
          resolve(false);
        });
      });
      return loading;
    },
    setup({ publicKey, baseUrl, onToken }) {
      const vendor = cards();
      if (!vendor) return false;
      vendor.setup({ baseURL: baseUrl, publicKey, cardTokenHandler: (response: unknown) => onToken(readAnswer(response, window.document)) });
      return true;
    },
    requestToken() {
      cards()?.requestToken();
    },
  };
}
