import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { DeskOutcome } from '../desk-flow';

/**
 * One outcome line. A component of its own, checked only when its line is new: the list grows by
 * a line with each scan, and the lines already shown never change.
 */
@Component({
  selector: 'li[appDeskOutcomeLine]',
  template: `
    <strong class="header">{{ line().header }}</strong>
    @if (line().barcode) {
      <bdi class="barcode" dir="ltr">{{ line().barcode }}</bdi>
    }
    @if (line().borrower) {
      <bdi class="borrower" dir="auto">{{ line().borrower }}</bdi>
    }
    <span class="message" dir="auto">{{ line().message }}</span>
  `,
  styles: `
    .barcode {
      font-variant-numeric: tabular-nums;
    }
    .message {
      flex-basis: 100%;
    }
  `,
  host: {
    class: 'desk-outcome',
    '[class]': 'line().kind',
    '[attr.data-barcode]': 'line().barcode',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeskOutcomeLineComponent {
  readonly line = input.required<DeskOutcome>();
}
