// Server-supplied rich text (group notices, terms, catalog descriptions) is shown only after
// sanitising: no scripts, no event-handler attributes, no links other than web, mail and phone.
// The same texts come back as catalog rows are drawn again while scrolling: each is sanitised once.

import DOMPurify from 'dompurify';

const SAFE_URL = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i;

// One configuration for every call, read once: DOMPurify would read a configuration given to each
// call again on every call, and home sanitises several texts in the frame that draws it.
const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
};

let configured = false;
/** Sanitised texts kept; past this many the kept ones are dropped (a catalog holds far fewer). */
const KEPT_MAX = 2000;
const kept = new Map<string, string>();

function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.setConfig(CONFIG);
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction']) {
      const value = node.getAttribute(name);
      if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(name);
    }
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

// Read with the code (it comes with the pages that show rich text, fetched ahead of them), not in
// the page's first drawing. Without a document DOMPurify has nothing to configure.
if (DOMPurify.isSupported) configure();

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const known = kept.get(html);
  if (known !== undefined) return known;
  configure();
  const safe = DOMPurify.sanitize(html);
  if (kept.size >= KEPT_MAX) kept.clear();
  kept.set(html, safe);
  return safe;
}
