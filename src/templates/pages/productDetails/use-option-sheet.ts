// The option sheet of the product page: one sheet, shown for one option at a time. An option asked
// for while the sheet is still closing opens once it has closed (the toolkit drops a sheet opened
// during its closing animation).

import { ref } from 'vue';

export function useOptionSheet() {
  /** The index of the option on show, or null. */
  const shown = ref<number | null>(null);
  let closing = false;
  let queued: number | null = null;

  function open(index: number | null): void {
    if (index === null) return;
    if (closing) queued = index;
    else shown.value = index;
  }

  function close(): void {
    queued = null;
    if (shown.value === null) return;
    closing = true;
    shown.value = null;
  }

  /** The sheet has closed, by `close` or by the toolkit itself. */
  function closed(): void {
    closing = false;
    shown.value = queued;
    queued = null;
  }

  return { shown, open, close, closed };
}
