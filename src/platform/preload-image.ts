// A picture the first page shows first is asked for at the highest priority, once per address.

const preloaded = new Set<string>();

export function preloadImage(address: string): void {
  if (address === '' || preloaded.has(address)) return;
  preloaded.add(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
