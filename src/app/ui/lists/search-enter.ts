/**
 * Enter in a search bar (a keyboard-wedge scanner's too) searches at once, without the typing
 * pause. The bar still reports the same text when its pause ends: that report is the search
 * already sent, and is not sent again.
 *
 *     <ion-searchbar [debounce]="2000"
 *       (ionInput)="enter.fresh($event.detail.value) && search($event.detail.value)"
 *       (keydown.enter)="search(enter.now($event))" />
 */
export class SearchEnter {
  private entered: string | null = null;

  /** The bar's text at Enter, to be searched now. */
  now(event: Event): string {
    const value = (event.target as HTMLInputElement | null)?.value ?? '';
    this.entered = value;
    return value;
  }

  /** False for the bar's late report of the text that Enter has already searched. */
  fresh(value: string | null | undefined): boolean {
    const entered = this.entered;
    this.entered = null;
    return entered === null || (value ?? '') !== entered;
  }
}
