// The few texts of the client that the language table has no key for (accessible names of icon
// buttons, states of our own), in the three languages of the client. Greek when a language is unknown.

const TEXTS = {
  menu: { el: 'Μενού', en: 'Menu', de: 'Menü' },
  navigation: { el: 'Πλοήγηση', en: 'Navigation', de: 'Navigation' },
  previous: { el: 'Προηγούμενη', en: 'Previous', de: 'Zurück' },
  next: { el: 'Επόμενη', en: 'Next', de: 'Weiter' },
  close: { el: 'Κλείσιμο', en: 'Close', de: 'Schließen' },
  notReady: { el: 'Αυτή η σελίδα δεν είναι ακόμη διαθέσιμη.', en: 'This page is not available yet.', de: 'Diese Seite ist noch nicht verfügbar.' },
  orderingNotReady: { el: 'Η αποστολή της παραγγελίας δεν είναι ακόμη διαθέσιμη.', en: 'Sending the order is not available yet.', de: 'Das Absenden der Bestellung ist noch nicht verfügbar.' },
  noResults: { el: 'Δεν βρέθηκαν προϊόντα.', en: 'No products found.', de: 'Keine Produkte gefunden.' },
  priceFailed: { el: 'Η τιμή δεν μπόρεσε να υπολογιστεί.', en: 'The price could not be calculated.', de: 'Der Preis konnte nicht berechnet werden.' },
  tryAgain: { el: 'Δοκιμάστε ξανά', en: 'Try again', de: 'Erneut versuchen' },
  quantity: { el: 'Ποσότητα', en: 'Quantity', de: 'Menge' },
  formerPrice: { el: 'Αρχική τιμή', en: 'Was', de: 'Statt' },
  enlargePicture: { el: 'Μεγέθυνση φωτογραφίας', en: 'Enlarge picture', de: 'Bild vergrößern' },
  productDialog: { el: 'Προϊόν', en: 'Product', de: 'Produkt' },
  optionDialog: { el: 'Επιλογές προϊόντος', en: 'Product options', de: 'Produktoptionen' },
  increase: { el: 'Περισσότερα', en: 'More', de: 'Mehr' },
  decrease: { el: 'Λιγότερα', en: 'Fewer', de: 'Weniger' },
} as const;

export type FixedText = keyof typeof TEXTS;

export function fixedText(key: FixedText, language: string): string {
  const texts = TEXTS[key] as Record<string, string>;
  return texts[language] ?? texts.el;
}
