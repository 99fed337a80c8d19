import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ServerDatePipe } from '../../../ui/dates/server-date.pipe';
import { DeskOutcome } from '../desk-flow';

/**
 * One outcome line: "Done 31001491 — Layla Hassan — fine 8.00", then the message. A component of
 * its own, checked only when its line is new or changed: the list grows by a line with each scan,
 * and the lines already shown change only when a due date arrives or a fine is marked seen.
 */
@Component({
  selector: 'li[appDeskOutcomeLine]',
  template: `
    @let l = line();
    <strong class="header">{{ l.header }}</strong>
    @if (l.barcode) {
      <bdi class="barcode" dir="ltr">{{ l.barcode }}</bdi>
    }
    @if (l.borrower) {
      <span class="part"
        ><bdi class="borrower" dir="auto">{{ l.borrower }}</bdi></span
      >
    }
    @if (l.due) {
      <span class="part due">{{
        (l.dueKind === 'until' ? 'desk.ReservedUntil' : 'desk.DueBack')
          | translate: { date: (l.due | serverDate) }
      }}</span>
    }
    @if (l.fine) {
      <strong class="part fine">{{ 'desk.FineOwed' | translate: { amount: l.fine } }}</strong>
    }
    <span class="message" dir="auto">{{ l.message }}</span>
    @if (l.unseen) {
      <button type="button" class="seen" (click)="seen.emit(l.id)">
        {{ 'desk.FineSeen' | translate }}
      </button>
    }
  `,
  styles: `
    .barcode {
      font-variant-numeric: tabular-nums;
    }
    .part::before {
      content: '— ';
    }
    .fine {
      color: var(--ion-color-danger-shade);
    }
    .message {
      flex-basis: 100%;
    }
    .seen {
      margin-block-start: 4px;
      padding: 4px 12px;
      border: 1px solid var(--ion-color-danger);
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
  `,
  imports: [TranslatePipe, ServerDatePipe],
  host: {
    class: 'desk-outcome',
    '[class]': 'line().kind',
    '[class.owed]': '!!line().fine',
    '[attr.data-barcode]': 'line().barcode',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeskOutcomeLineComponent {
  readonly line = input.required<DeskOutcome>();
  readonly seen = output<number>();
}
