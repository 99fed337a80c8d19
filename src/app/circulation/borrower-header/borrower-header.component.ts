import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

import { BorrowerSummary } from '../../wire/records';
import { ServerDatePipe } from '../../ui/dates/server-date.pipe';
import { TwoDecimalTransform } from '../two-decimal.pipe';

/**
 * Where the header is shown, which decides its labels and dates:
 * - `checkout`: fixed English labels "Register Date:" etc., the server's date texts, and the
 *   warning heading from the catalogue;
 * - `checkin`: translated labels, the server's date texts, no late-item warning;
 * - `loans` (renew, reserve): translated labels, the dates through the date display, and the
 *   fixed English warning heading "Warning!".
 */
export type BorrowerHeaderForm = 'checkout' | 'checkin' | 'loans';

/**
 * The borrower at the desk: picture, name and branch, dates and total fine, then (where the page
 * chooses the borrower) the "Select borrower ..." button, then the late-item warning.
 */
@Component({
  selector: 'app-borrower-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './borrower-header.component.html',
  styleUrl: './borrower-header.component.scss',
  imports: [
    IonItem,
    IonAvatar,
    IonButton,
    IonLabel,
    TranslatePipe,
    ServerDatePipe,
    TwoDecimalTransform,
  ],
})
export class BorrowerHeaderComponent {
  readonly borrower = input<BorrowerSummary | undefined>(undefined);
  readonly lateItems = input(0);
  readonly form = input<BorrowerHeaderForm>('checkout');
  /** The button stays off while the page sends something for the borrower shown. */
  readonly chooseLocked = input(false);
  /** The "Select borrower ..." button, on the pages that choose a borrower. */
  readonly choose = output<void>();

  protected readonly showWarning = computed(
    () => this.form() !== 'checkin' && this.lateItems() > 0,
  );
}
