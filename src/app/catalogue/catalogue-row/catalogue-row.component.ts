import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';

import { BiblioSummary } from '../../wire/records';
import { NO_IMAGE_ADDRESS, coverAddress, isMissingCover } from '../cover';
import { LaterSrcDirective } from './later-picture';

/** One catalogue title in a result list: small cover, title, authors, subject; tap to open. */
@Component({
  selector: 'app-catalogue-row',
  templateUrl: './catalogue-row.component.html',
  styleUrl: './catalogue-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LaterSrcDirective],
  // An item of the list around it; the button inside is the row's one control.
  host: { role: 'listitem' },
})
export class CatalogueRowComponent {
  readonly row = input.required<BiblioSummary>();
  /** The row's `Id`, when the row is tapped. */
  readonly open = output<number>();

  private readonly coverOfRow = computed(() => coverAddress(this.row().ISBN020aImg, 'S'));
  // Keyed on the address rather than the row: a reused row element showing the same ISBN gets
  // no second load event, so it must keep the replacement it already made.
  private readonly replaced = linkedSignal({ source: this.coverOfRow, computation: () => false });
  protected readonly cover = computed(() =>
    this.replaced() ? NO_IMAGE_ADDRESS : this.coverOfRow(),
  );

  constructor() {
    // Each picture's load is looked at outside change detection: only a missing cover changes the
    // row, so the pictures arriving while a list is scrolled bring no update of the page each.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLImageElement) this.imgloaded(event.target);
    };
    host.addEventListener('load', onLoad, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('load', onLoad, true));
  }

  private imgloaded(img: HTMLImageElement): void {
    if (!this.replaced() && isMissingCover(img.naturalWidth)) this.replaced.set(true);
  }

  protected activate(): void {
    this.open.emit(this.row().Id);
  }
}
