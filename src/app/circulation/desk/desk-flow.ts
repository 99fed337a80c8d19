import { HttpErrorResponse } from '@angular/common/http';
import { Signal, computed, inject, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { Observable } from 'rxjs';

import { OVERLAY_LIFETIME_MS } from '../../wire/loader.service';
import { ApiResult } from '../../wire/records';
import { succeeded } from '../../wire/api-result';
import { refusalOf, statusLine } from '../../wire/http-status';
import { ALERT_TEXT_KEYS, PageTexts, Texts } from '../../ui/page-texts';

/** The longest barcode the library server takes; a longer one is refused with its reason. */
export const BARCODE_MAX_LENGTH = 100;

/** How a sent barcode ended: carried out, refused with a reason, or not known (no usable answer). */
export type OutcomeKind = 'done' | 'refused' | 'unknown';

/** One line of the desk's outcome list: what happened to which barcode, for whom. */
export interface DeskOutcome {
  /** Counts up within the page, so the list keeps each line's element. */
  readonly id: number;
  readonly kind: OutcomeKind;
  /** The header the line starts with: "Done", "Error!" or "Outcome not known". */
  readonly header: string;
  /** Empty for the notice of an empty barcode box. */
  readonly barcode: string;
  readonly borrower?: string | null;
  readonly message: string;
  /** Money the borrower owes for this item (checkin), as "8.00"; absent when none. */
  readonly fine?: string;
  /** The date this line's operation set: a loan's due date, or a reservation's end. */
  readonly due?: string;
  readonly dueKind?: 'due' | 'until';
  /**
   * A line with a fine is kept, past the lines that push older ones off, until the librarian
   * has marked it seen: a fine must not scroll away unread at scanner speed.
   */
  readonly unseen?: boolean;
}

/** What an answer, or the submission itself, adds to its line. */
export type OutcomeDetails = Partial<Pick<DeskOutcome, 'borrower' | 'fine' | 'due' | 'dueKind'>>;

/** What the desk needs of the barcode box: its text, and putting the keyboard back into it. */
export interface DeskBox {
  text(): string;
  set(value: string): void;
  /** `select` marks the text, so that the next wedge scan replaces it instead of adding to it. */
  focus(select?: boolean): void;
}

/** One page's operation, as the flow runs it for each barcode. */
export interface DeskOperation<A extends ApiResult> {
  /** Translation keys: the page's own success text, and what to do when the outcome is unknown. */
  readonly doneKey: string;
  readonly unknownKey: string;
  /** What a carried-out answer tells of the item: its borrower, its fine, its due date. */
  readonly details?: (answer: A, barcode: string) => OutcomeDetails;
  /** Every usable answer, carried out or refused, after its outcome is listed. */
  readonly answered?: (answer: A, barcode: string, done: boolean) => void;
  /** No usable answer: e.g. read the loans again so the user can see what happened. */
  readonly lost?: (barcode: string) => void;
}

/** One barcode waiting its turn: what to send, and whom it concerns. */
export interface DeskSubmission<A extends ApiResult> {
  readonly send: (barcode: string) => Observable<A>;
  /** Named in the outcome, e.g. the borrower an item is lent to. */
  readonly borrower?: string | null;
  /** Known before the answer, e.g. the end date a reservation is sent with. */
  readonly details?: OutcomeDetails;
}

const FLOW_TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  enterBarcode: 'messages.pleaseenterthebarcode',
  unknown: 'sending.Unknown',
  refusedStatus: 'desk.RefusedStatus',
};

/** The outcome lines kept on screen, newest first; older ones have been seen and go. */
export const OUTCOMES_KEPT = 30;

/**
 * The desk's way of sending barcodes, shared by checkout, checkin, renew, reserve and the
 * inventory item check: a desk scanner types a barcode and Enter every few hundred
 * milliseconds whatever the server is doing, and each of those scans must be sent exactly once.
 *
 * - One barcode is sent at a time, until its answer (or failure) arrives: the busy indicator
 *   goes after its lifetime whether or not the server has answered, so it cannot be the guard.
 *   Past that lifetime `slow` is set, for the page to say that the server is still awaited.
 * - A barcode that arrives meanwhile waits its turn and is sent once, in order of arrival; the
 *   same barcode while it is still waiting or being sent is the same scan (a double tap) and is
 *   not queued again.
 * - Outcomes are lines on the page, not alerts: an alert would take the keyboard from the box,
 *   so the next scan would be typed into nowhere (or its Enter would close the alert). Each line
 *   names its barcode, and the borrower where the page gives one.
 * - A barcode leaves the box as it is sent, so the next scan is typed into an empty box; after
 *   a refusal or an unknown outcome it comes back into the box, selected so that the next scan
 *   replaces it, unless the next scan has already started there.
 * - A 4xx answer with an `ErrorMessage` is a refusal with that reason; no usable answer
 *   (connection lost, a server failure, an unreadable answer) is an unknown outcome, with the
 *   page's text on how to find out.
 *
 * A page creates one in its field initialisers (it injects the page texts), holds the borrower
 * or other inputs itself, and while `busy()` keeps them from changing. The desk entry
 * (`<app-desk-entry [flow]="flow" ...>`) shows the box, the submit and scan buttons and the
 * outcome lines, and attaches its box here:
 *
 *     protected readonly flow = new DeskFlow<ApiResult>({
 *       doneKey: 'messages.itemcheckedoutsuccessfully',
 *       unknownKey: 'desk.CheckoutUnknown',
 *     });
 *     SubmitCheckoutItem(barcode: string): void {
 *       const borrower = this.desk.borrower()!;
 *       this.flow.submit(barcode, {
 *         borrower: borrower.BorrowerName,
 *         send: (item) => this.circulation.CheckoutItem(item, borrower.ID),
 *       });
 *     }
 *     // a camera read is submitted the same way: this.flow.submit(text, submission)
 */
export class DeskFlow<A extends ApiResult> {
  /** The barcode whose answer is awaited. */
  readonly sending = signal<string | null>(null);
  /** Barcodes waiting their turn, oldest first. */
  readonly queued = signal<readonly string[]>([]);
  /** The answer awaited has taken longer than the busy indicator lasts. */
  readonly slow = signal(false);
  readonly outcomes = signal<readonly DeskOutcome[]>([]);
  /** Something is being sent or waits to be: the inputs it was built from must stay. */
  readonly busy = computed(() => this.sending() !== null || this.queued().length > 0);
  /** A wait the user can see: barcodes queued, or an answer past the busy indicator. */
  readonly waitShown = computed(() => this.queued().length > 0 || this.slow());

  private readonly waiting: { barcode: string; submission: DeskSubmission<A> }[] = [];
  private texts: Texts<keyof typeof FLOW_TEXT_KEYS | 'doneText' | 'unknownHow'>;
  private lastId = 0;
  /** The barcode the flow last put back into the box. */
  private keptInBox: string | null = null;

  constructor(
    private readonly operation: DeskOperation<A>,
    private attached?: DeskBox,
  ) {
    const keys = {
      ...FLOW_TEXT_KEYS,
      doneText: operation.doneKey,
      unknownHow: operation.unknownKey,
    };
    this.texts = PageTexts.placeholders(keys);
    void inject(PageTexts)
      .lookUp(keys)
      .then((t) => (this.texts = t));
  }

  /** The barcode box, once the desk entry showing it has been created. */
  get box(): DeskBox | undefined {
    return this.attached;
  }

  /** Called by the desk entry that shows the box; a page without a box attaches none. */
  attach(box: DeskBox): void {
    this.attached = box;
  }

  /** A barcode from the box (Enter or the submit button), or from a loan row's button. */
  submit(barcode: string, submission: DeskSubmission<A>): void {
    if (barcode === '') {
      // A second tap on the button while the box's barcode goes out is the same tap.
      if (this.sending() !== null) return;
      this.add('refused', '', this.texts.enterBarcode);
      this.box?.focus();
      return;
    }
    // Out of the box at once, so the next scan is typed into an empty box, not added to this one.
    if (this.box?.text() === barcode) this.box.set('');
    if (barcode === this.sending() || this.waiting.some((w) => w.barcode === barcode)) return;
    this.waiting.push({ barcode, submission });
    this.sendNext();
  }

  private sendNext(): void {
    const queued = this.waiting.slice(1).map((w) => w.barcode);
    // Unchanged, it stays the same value, so nothing on the page is checked again for it.
    const shown = this.queued();
    if (queued.length !== shown.length || queued.some((b, i) => b !== shown[i])) {
      this.queued.set(queued);
    }
    if (this.sending() !== null) return;
    const next = this.waiting[0];
    if (!next) return;
    const { barcode, submission } = next;
    this.sending.set(barcode);
    const slow = setTimeout(() => this.slow.set(true), OVERLAY_LIFETIME_MS);
    let settled = false;
    // The first of answer, failure or an end without an answer decides; the next barcode goes
    // only then.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(slow);
      outcome();
      this.slow.set(false);
      this.waiting.shift();
      this.sending.set(null);
      this.sendNext();
    };
    submission.send(barcode).subscribe({
      next: (answer) => settle(() => this.answered(barcode, submission, answer)),
      error: (failure: unknown) => settle(() => this.failed(barcode, submission, failure)),
      complete: () => settle(() => this.failed(barcode, submission, null)),
    });
  }

  private answered(barcode: string, submission: DeskSubmission<A>, answer: A): void {
    const done = succeeded(answer);
    if (done) {
      this.add('done', barcode, this.texts.doneText, submission.borrower, {
        ...submission.details,
        ...this.operation.details?.(answer, barcode),
      });
      this.box?.focus();
    } else {
      this.add('refused', barcode, answer.ErrorMessage ?? '', submission.borrower);
      this.keepInBox(barcode);
    }
    this.operation.answered?.(answer, barcode, done);
  }

  private failed(barcode: string, submission: DeskSubmission<A>, failure: unknown): void {
    const reason = refusalOf(failure);
    if (reason !== null) {
      const message =
        reason || `${this.texts.refusedStatus} ${statusLine(failure as HttpErrorResponse)}`;
      this.add('refused', barcode, message, submission.borrower);
    } else {
      this.add('unknown', barcode, this.texts.unknownHow, submission.borrower);
      this.operation.lost?.(barcode);
    }
    this.keepInBox(barcode);
  }

  /**
   * The barcode back into the box, marked for the next scan, unless that has begun there. A
   * barcode the flow put back earlier gives way: after several refusals in one queue the box
   * holds the latest, the one the librarian reads about last.
   */
  private keepInBox(barcode: string): void {
    const box = this.box;
    if (!box) return;
    const text = box.text();
    if (text === '' || text === this.keptInBox) {
      box.set(barcode);
      this.keptInBox = barcode;
    }
    box.focus(box.text() === barcode);
  }

  /**
   * Adds what was learnt after the outcome (e.g. a due date read with the loans) to the newest
   * carried-out line of `barcode` that lacks it.
   */
  amend(barcode: string, details: OutcomeDetails): void {
    const lines = this.outcomes();
    const at = lines.findIndex((l) => l.kind === 'done' && l.barcode === barcode);
    if (at < 0) return;
    const line = lines[at];
    const fresh = (Object.keys(details) as (keyof OutcomeDetails)[]).some(
      (key) => details[key] !== undefined && line[key] !== details[key],
    );
    if (!fresh) return;
    this.outcomes.set(lines.map((l, i) => (i === at ? { ...l, ...details } : l)));
  }

  /** The librarian has seen the line's fine: it may now go like any other line. */
  seen(id: number): void {
    this.outcomes.update((lines) => lines.map((l) => (l.id === id ? { ...l, unseen: false } : l)));
    this.box?.focus();
  }

  private add(
    kind: OutcomeKind,
    barcode: string,
    message: string,
    borrower?: string | null,
    details: OutcomeDetails = {},
  ): void {
    const header = {
      done: this.texts.done,
      refused: this.texts.error,
      unknown: this.texts.unknown,
    }[kind];
    const line: DeskOutcome = {
      id: ++this.lastId,
      kind,
      header,
      barcode,
      borrower,
      message,
      ...details,
      ...(details.fine ? { unseen: true } : {}),
    };
    // The newest lines, and every older one whose fine is not yet seen.
    this.outcomes.update((shown) =>
      [line, ...shown].filter((l, i) => i < OUTCOMES_KEPT || l.unseen),
    );
  }
}

/** The barcode field of a desk page: its text, and the focus that a desk scanner types into. */
export class BarcodeBox implements DeskBox {
  readonly text = signal('');
  /** The native input once known: a text set here reaches it before the next key does. */
  private element?: HTMLInputElement;

  constructor(private readonly input: Signal<IonInput | undefined>) {}

  set(value: string | null | undefined): void {
    this.text.set(value ?? '');
    this.show();
  }

  /**
   * Focus back in the box; `select` marks the text so that the next scan replaces it. The
   * native input is awaited: a box that has only just been shown is not drawn yet, and its
   * value is brought up to date first, or a text put there a moment ago would not be marked.
   */
  focus(select = false): void {
    const box = this.input();
    if (!box) return;
    void box
      .getInputElement()
      .then((element) => {
        this.element = element;
        this.show();
        if (element.ownerDocument.activeElement !== element) element.focus();
        if (select) element.select();
      })
      .catch(() => undefined);
  }

  /**
   * The text into the ion-input's own value as well as its native input, at once: the toolkit
   * redraws the native input from its own value, so one still behind the page's binding
   * would put the old text back over a marked barcode, and the binding's catching up would
   * then leave it unmarked, the next scan added to it.
   */
  private show(): void {
    const text = this.text();
    const box = this.input();
    if (box && box.value !== text) box.value = text;
    if (this.element && this.element.value !== text) this.element.value = text;
  }
}
