// Work that needs a modal on screen (its size, a widget that measures it): the toolkit builds the
// component before it presents the modal.

type ToolkitModal = HTMLElement & { presented?: boolean };

/** Runs `run` once the modal around `element` has been presented; a task later when it already is, or when there is none. */
export function whenModalShown(element: HTMLElement | null | undefined, run: () => void): void {
  const modal = element?.closest('ion-modal') as ToolkitModal | null | undefined;
  if (modal && !modal.presented) modal.addEventListener('ionModalDidPresent', run, { once: true });
  else setTimeout(run, 0);
}
