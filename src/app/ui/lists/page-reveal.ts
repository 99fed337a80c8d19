/**
 * The toolkit hides the page from assistive technology while an overlay is up and shows it
 * again only when the overlay it closes is the last one. Overlays that close at the same moment
 * (several requests ending together, an alert closing while a busy indicator goes) each still
 * see the others, so none shows the page again and it stays hidden from screen readers.
 * Called after an overlay has gone: once no overlay of any kind is left, show the page.
 */
export function revealPageWhenNoOverlay(document: Document): void {
  const overlays = document.querySelectorAll(
    'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker',
  );
  const stillOpen = Array.from(overlays).some((el) => !el.classList.contains('overlay-hidden'));
  if (!stillOpen) {
    document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  }
}
