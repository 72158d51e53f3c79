// Accessible names for controls that show only an icon. The language table has no key for them,
// so they live here in the three languages of the client.

const LABELS = {
  menu: { el: 'Μενού', en: 'Menu', de: 'Menü' },
  navigation: { el: 'Πλοήγηση', en: 'Navigation', de: 'Navigation' },
} as const;

export type A11yLabel = keyof typeof LABELS;

export function a11yLabel(label: A11yLabel, language: string): string {
  const texts = LABELS[label] as Record<string, string>;
  return texts[language] ?? texts.el;
}
