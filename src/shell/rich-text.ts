// Server-supplied rich text (group notices, terms, catalog descriptions) is shown only after
// sanitising: no scripts, no event-handler attributes, no links other than web, mail and phone.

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
  configure();
  return DOMPurify.sanitize(html);
}
