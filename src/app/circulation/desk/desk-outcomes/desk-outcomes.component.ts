import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiResult } from '../../../wire/records';
import { DeskFlow } from '../desk-flow';
import { DeskOutcomeLineComponent } from './desk-outcome-line.component';

/**
 * What a desk flow is doing and what came of each barcode: the barcode still awaited past the
 * busy indicator's lifetime, those waiting their turn, and the outcome lines, newest first.
 */
@Component({
  selector: 'app-desk-outcomes',
  templateUrl: './desk-outcomes.component.html',
  styleUrl: './desk-outcomes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, DeskOutcomeLineComponent],
})
export class DeskOutcomesComponent {
  readonly flow = input.required<DeskFlow<ApiResult>>();
}
