// The card-entry widget ships no types: what we use of it.
declare module 'card' {
  interface CardOptions {
    form: string | HTMLElement;
    container: string | HTMLElement;
    width?: number;
    formatting?: boolean;
    formSelectors?: { numberInput?: string; expiryInput?: string; cvcInput?: string; nameInput?: string };
    messages?: { validDate?: string; monthYear?: string };
    placeholders?: { number?: string; name?: string; expiry?: string; cvc?: string };
    debug?: boolean;
  }
  export default class Card {
    constructor(options: CardOptions);
  }
}
