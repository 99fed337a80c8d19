import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';

import { BiblioSummary } from '../services/records';
import { NO_IMAGE_ADDRESS, coverAddress, isMissingCover } from './cover';

/** One catalogue title in a result list: small cover, title, authors, subject; tap to open. */
@Component({
  selector: 'app-catalogue-row',
  templateUrl: './catalogue-row.component.html',
  styleUrl: './catalogue-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem],
  // The tap target is the host: inside a list the toolkit gives its items the list-item role.
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'activate($event)',
    '(keydown.enter)': 'activate($event)',
    '(keydown.space)': 'activate($event)',
  },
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

  protected imgloaded(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!this.replaced() && isMissingCover(img.naturalWidth)) this.replaced.set(true);
  }

  protected activate(event: Event): void {
    event.preventDefault();
    this.open.emit(this.row().Id);
  }
}
