import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { Refusals } from '../../wire/refusals';
import { AlertService } from '../overlays/alert.service';
import { ALERT_TEXT_KEYS, PageTexts } from '../page-texts';

const NOTICE_TEXT_KEYS = { ...ALERT_TEXT_KEYS, notAllowed: 'messages.NotAllowed' } as const;

/**
 * Tells a logged-in user that the server refused an action to them (a privilege they lack), with
 * the server's own reason when it gives one. Requests refused together (a page that asks for
 * several things at once) leave one alert, not a pile. The shell starts it listening.
 */
@Injectable({ providedIn: 'root' })
export class ForbiddenNotice {
  private readonly alerts = inject(AlertService);
  private readonly pageTexts = inject(PageTexts);
  private readonly refusals = inject(Refusals);
  private showing = false;

  listen(): void {
    this.refusals.refused.subscribe((failure) => void this.show(failure));
  }

  private async show(failure: HttpErrorResponse): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      const texts = await this.pageTexts.lookUp(NOTICE_TEXT_KEYS);
      await this.alerts.show(
        texts.error,
        serverReason(failure) || texts.notAllowed,
        texts.ok,
        () => {
          this.showing = false;
        },
      );
    } catch (e) {
      this.showing = false;
      console.log('Refusal notice failed', e);
    }
  }
}

function serverReason(failure: HttpErrorResponse): string {
  const body: unknown = failure.error;
  if (body && typeof body === 'object' && 'ErrorMessage' in body) {
    const reason = body.ErrorMessage;
    if (typeof reason === 'string') return reason.trim();
  }
  return '';
}
