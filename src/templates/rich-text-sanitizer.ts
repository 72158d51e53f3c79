// The sanitiser of server-supplied rich text (DOMPurify) is the heaviest part of the rich-text path
// and the start-up shows none: it comes in a chunk of its own, asked for as soon as the group
// configuration is in, so that it is there by the time a page shows rich text. Until it is, rich
// text shows nothing (never unsanitised markup).

import { shallowRef } from 'vue';

type Sanitize = (html: unknown) => string;

export const sanitizer = shallowRef<Sanitize | null>(null);

let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import('../shell/rich-text').then(
    ({ sanitizeRichText }) => {
      sanitizer.value = sanitizeRichText;
    },
    (error: unknown) => {
      // Not fetched (the network is gone): the next rich text asks again.
      console.warn('the rich-text sanitiser could not be loaded', error);
      loading = null;
    },
  );
  return loading;
}
