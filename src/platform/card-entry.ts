// The card-entry widget: a card picture that mirrors the number, name, expiry and code as they are
// typed, and formats what is typed. The widget writes its texts into markup, so ours are escaped.

import type { CardEntry, CardEntryTexts } from './types';

function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const cardWidget: CardEntry = {
  // The widget (and its style sheet) loads with the first card form, not with the app.
  async attach(form, container, { width, texts }) {
    const { default: Card } = await import('card');
    const text = (key: keyof CardEntryTexts) => escaped(texts[key]);
    new Card({
      form,
      container,
      width,
      formatting: true,
      formSelectors: {
        numberInput: 'input[data-vp="cardnumber"]',
        nameInput: 'input[data-vp="cardholder"]',
        expiryInput: 'input#expirymonth, input#expiryyear',
        cvcInput: 'input[data-vp="cvv"]',
      },
      messages: { validDate: text('validDate'), monthYear: text('monthYear') },
      placeholders: { number: text('number'), name: text('name'), expiry: text('expiry'), cvc: text('cvc') },
    });
    return () => container.replaceChildren();
  },
};
