import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiResult } from '../../../wire/records';
import { BARCODE_MAX_LENGTH, BarcodeBox, DeskFlow } from '../desk-flow';
import { DeskOutcomesComponent } from '../desk-outcomes/desk-outcomes.component';
import { registerCirculationIcons } from '../../circulation-icons';

/**
 * The desk's working area, the same on every page that takes item barcodes: the page's own
 * rows, then the barcode box and its submit button, the outcome lines, whatever the page shows
 * after them (`[deskAfter]`), and the scan button. It holds the page's content area, so that the
 * scan button sits in the content's fixed layer and the scrolling rows leave room under it.
 *
 *     <app-desk-entry [flow]="flow" [active]="!!desk.borrower()"
 *       [submitLabel]="'Circulation.Checkout' | translate"
 *       [scanLabel]="'Circulation.ScanBarcode' | translate"
 *       (submitted)="SubmitCheckoutItem($event)" (scan)="ScanItemBarcode()">
 *       …rows above the box…
 *       <ng-container ngProjectAs="[deskAfter]">…rows below the outcomes…</ng-container>
 *     </app-desk-entry>
 */
@Component({
  selector: 'app-desk-entry',
  templateUrl: './desk-entry.component.html',
  styleUrl: './desk-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    DeskOutcomesComponent,
  ],
})
export class DeskEntryComponent implements OnInit {
  readonly flow = input.required<DeskFlow<ApiResult>>();
  /** Off while the page lacks what a barcode needs (a borrower): no box, outcomes or scan button. */
  readonly active = input(true);
  /** False where barcodes come only from rows and the camera (renew): no box, no submit button. */
  readonly typed = input(true);
  readonly submitLabel = input('');
  /** The label's language where it is a fixed English text in both languages. */
  readonly submitLang = input<string | null>(null);
  /** `block` leaves a margin at both sides; `full` runs the button from edge to edge. */
  readonly expand = input<'block' | 'full'>('block');
  readonly scanLabel = input.required<string>();
  /** The box's text, by Enter (a desk scanner's too) or the submit button. */
  readonly submitted = output<string>();
  readonly scan = output<void>();

  protected readonly maxLength = BARCODE_MAX_LENGTH;
  private readonly input = viewChild<IonInput>('barcodeBox');
  protected readonly box = new BarcodeBox(this.input);

  constructor() {
    registerCirculationIcons();
  }

  ngOnInit(): void {
    if (this.typed()) this.flow().attach(this.box);
  }

  protected submit(): void {
    this.submitted.emit(this.box.text());
  }
}
