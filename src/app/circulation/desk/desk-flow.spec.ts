/*
 * Plays scripted scans and answers against the desk flow and checks what was sent, what is left in
 * the box and which outcome lines appear. `setUp` joins a flow to a fake box and to a `send` whose
 * answers wait until the script gives them, so each case decides how scans and answers interleave.
 * `play` runs steps in order on that shared state and can be called again to go on from there. The
 * test of fines builds its own flow, without a box, whose answers arrive at once.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { OVERLAY_LIFETIME_MS } from '../../wire/loader.service';
import { ApiResult } from '../../wire/records';
import { provideTestTranslations } from '../../testing/translations';
import { DeskBox, DeskFlow, DeskOutcome, OUTCOMES_KEPT } from './desk-flow';
import { of } from 'rxjs';

/** A box as a wedge scanner sees it: typing replaces a selected text, else adds to it. */
class FakeBox implements DeskBox {
  value = '';
  selected = false;
  text = () => this.value;
  /**
   * A new text is unmarked, so the flow has to set the barcode first and focus with `select` after
   * it.
   */
  set(value: string): void {
    this.value = value;
    this.selected = false;
  }
  /**
   * Without `select` an existing mark stays, so the plain focus after a later success leaves a
   * refused barcode marked.
   */
  focus(select = false): void {
    if (select) this.selected = true;
  }
  /**
   * With "A" marked, typing "B" gives "B"; with "3" unmarked, typing "1" gives "31".
   */
  type(text: string): void {
    this.value = this.selected ? text : this.value + text;
    this.selected = false;
  }
}

const failure = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: '/api/Circulation/Checkout' });

type Step =
  | { wedge: string } // a desk scanner: the barcode typed into the box, then Enter
  | { camera: string }
  | { typed: string } // keys without Enter
  | { answer: string; with: 'done' | 'refused' | 'lost' | 400 | 413 | 500 };

async function setUp() {
  TestBed.configureTestingModule({ providers: provideTestTranslations() });
  const box = new FakeBox();
  const lost = vi.fn();
  const flow = TestBed.runInInjectionContext(
    () =>
      new DeskFlow<ApiResult>(
        {
          doneKey: 'messages.itemcheckedoutsuccessfully',
          unknownKey: 'desk.CheckoutUnknown',
          lost,
        },
        box,
      ),
  );
  // The flow swaps its placeholder texts for the looked-up ones in a promise callback. A timeout
  // of 0 runs after the promise callbacks already pending, so the expected lines can name the
  // final texts.
  await new Promise((texts) => setTimeout(texts, 0));
  // A list rather than a set, so that a barcode sent twice or out of order shows up.
  const sent: string[] = [];
  const answers = new Map<string, Subject<ApiResult>>();
  const submission = {
    borrower: 'Ahmed Mahmoud',
    // The subject is made when the flow sends, not when the barcode is scanned. Sending a barcode
    // again replaces its earlier subject, so a later answer step reaches the newest request.
    send: (barcode: string) => {
      sent.push(barcode);
      const answer = new Subject<ApiResult>();
      answers.set(barcode, answer);
      return answer;
    },
  };
  const play = (steps: Step[]) => {
    for (const step of steps) {
      if ('wedge' in step) {
        box.type(step.wedge);
        // The flow gets the whole box text, as Enter would give it: a scan added to leftover text
        // would be submitted as one wrong barcode.
        flow.submit(box.text(), submission);
      } else if ('camera' in step) {
        flow.submit(step.camera, submission);
      } else if ('typed' in step) {
        box.type(step.typed);
      } else {
        // A barcode still queued has no subject yet, so a script must answer in sending order:
        // with A sent and B waiting, B can be answered only after A.
        const answer = answers.get(step.answer)!;
        if (step.with === 'done') answer.next({ Success: 1, ErrorMessage: '' });
        else if (step.with === 'refused') answer.next({ Success: 0, ErrorMessage: 'Refused.' });
        else if (step.with === 'lost') answer.error(failure(0));
        else if (step.with === 400) answer.error(failure(400, { ErrorMessage: 'Too long.' }));
        else answer.error(failure(step.with, step.with === 413 ? 'too large' : null));
        // After an answer the flow sees this completion too and must ignore it, or one barcode
        // would settle twice. After an error the subject is already closed and this does nothing.
        answer.complete();
      }
    }
  };
  const lines = () =>
    flow
      .outcomes()
      .map((o: DeskOutcome) => `${o.header} ${o.barcode} ${o.borrower ?? ''}: ${o.message}`);
  return { flow, box, sent, play, lines, lost };
}

describe('DeskFlow', () => {
  // `box` and `selected` describe the state after the last step. In the case of two refusals, A's
  // refusal puts "A" into the empty box; B's finds "A", which the flow itself put there, and
  // replaces it; C's success focuses without selecting, so "B" stays marked.
  it.each<{
    name: string;
    steps: Step[];
    sent: string[];
    box: string;
    selected?: boolean;
    outcomes?: number;
  }>([
    {
      name: 'scans while an answer is awaited wait their turn and go once each, in order',
      steps: [
        { wedge: 'A' },
        { wedge: 'B' },
        { wedge: 'C' },
        { answer: 'A', with: 'done' },
        { answer: 'B', with: 'done' },
        { answer: 'C', with: 'done' },
      ],
      sent: ['A', 'B', 'C'],
      box: '',
    },
    {
      name: "a success empties the box only of its own barcode, not of the next scan's",
      steps: [{ wedge: 'A' }, { typed: 'B' }, { answer: 'A', with: 'done' }],
      sent: ['A'],
      box: 'B',
    },
    {
      name: 'the same barcode again while it waits is the same scan, and a tap on the emptied box too',
      steps: [
        { wedge: 'A' },
        { wedge: 'B' },
        { camera: 'B' },
        { wedge: '' },
        { answer: 'A', with: 'done' },
      ],
      sent: ['A', 'B'],
      box: '',
      outcomes: 1,
    },
    {
      name: 'a refused barcode comes back into the box, marked so the next scan replaces it',
      steps: [{ wedge: 'A' }, { answer: 'A', with: 'refused' }, { wedge: 'B' }],
      sent: ['A', 'B'],
      box: '',
    },
    {
      name: 'a refusal leaves the next scan, begun in the box, alone',
      steps: [{ wedge: 'A' }, { typed: '31' }, { answer: 'A', with: 'refused' }],
      sent: ['A'],
      box: '31',
      selected: false,
    },
    {
      name: 'a refusal while a later scan waits marks the refused barcode in the empty box',
      steps: [{ wedge: 'A' }, { wedge: 'B' }, { answer: 'A', with: 'refused' }],
      sent: ['A', 'B'],
      box: 'A',
      selected: true,
    },
    {
      name: 'after refusals in one queue the box holds the latest refused barcode, marked',
      steps: [
        { wedge: 'A' },
        { wedge: 'B' },
        { wedge: 'C' },
        { answer: 'A', with: 'refused' },
        { answer: 'B', with: 'refused' },
        { answer: 'C', with: 'done' },
      ],
      sent: ['A', 'B', 'C'],
      box: 'B',
      selected: true,
    },
    {
      name: 'a camera read does not overwrite keys typed meanwhile',
      steps: [{ typed: '31' }, { camera: 'A' }, { answer: 'A', with: 'refused' }],
      sent: ['A'],
      box: '31',
      selected: false,
    },
    {
      name: 'a camera read whose answer is lost comes into the empty box, marked',
      steps: [{ camera: 'A' }, { answer: 'A', with: 'lost' }],
      sent: ['A'],
      box: 'A',
      selected: true,
    },
  ])('$name', async ({ steps, sent, box, selected, outcomes }) => {
    const env = await setUp();
    env.play(steps);
    expect(env.sent).toEqual(sent);
    expect(env.box.value).toBe(box);
    // Compared with undefined because false is an expectation too: the box must then be unmarked.
    if (selected !== undefined) expect(env.box.selected).toBe(selected);
    if (outcomes !== undefined) expect(env.lines()).toHaveLength(outcomes);
  });

  it.each<{ with: 'done' | 'refused' | 'lost' | 400 | 413 | 500; line: string }>([
    { with: 'done', line: 'Done A Ahmed Mahmoud: messages.itemcheckedoutsuccessfully' },
    { with: 'refused', line: 'Error! A Ahmed Mahmoud: Refused.' },
    { with: 400, line: 'Error! A Ahmed Mahmoud: Too long.' },
    { with: 413, line: 'Error! A Ahmed Mahmoud: desk.RefusedStatus 413' },
    { with: 'lost', line: 'sending.Unknown A Ahmed Mahmoud: desk.CheckoutUnknown' },
    { with: 500, line: 'sending.Unknown A Ahmed Mahmoud: desk.CheckoutUnknown' },
  ])('an answer "$with" is listed as "$line"', async ({ with: answer, line }) => {
    const env = await setUp();
    env.play([{ wedge: 'A' }, { answer: 'A', with: answer }]);
    expect(env.lines()).toEqual([line]);
    // `lost` is for unknown outcomes: a 400 or 413 is a refusal and must not call it, while a lost
    // connection or a 500 calls it once.
    expect(env.lost).toHaveBeenCalledTimes(line.startsWith('sending.Unknown') ? 1 : 0);
    expect(env.flow.busy()).toBe(false);
  });

  it('lists the outcomes newest first, and an empty box sends nothing', async () => {
    const env = await setUp();
    env.play([
      { wedge: '' },
      { wedge: 'A' },
      { wedge: 'B' },
      { answer: 'A', with: 'refused' },
      { answer: 'B', with: 'done' },
    ]);
    expect(env.sent).toEqual(['A', 'B']);
    // The notice has neither barcode nor borrower, which leaves the two spaces before its colon.
    // It is listed because nothing was being sent when the empty box was submitted.
    expect(env.lines()).toEqual([
      'Done B Ahmed Mahmoud: messages.itemcheckedoutsuccessfully',
      'Error! A Ahmed Mahmoud: Refused.',
      'Error!  : messages.pleaseenterthebarcode',
    ]);
  });

  it('shows what waits, and past the busy indicator that the answer is still awaited', async () => {
    const env = await setUp();
    // Faked only after `setUp`, which awaits a real timeout and would otherwise never return.
    vi.useFakeTimers();
    try {
      env.play([{ wedge: 'A' }, { wedge: 'B' }]);
      expect(env.flow.sending()).toBe('A');
      expect(env.flow.queued()).toEqual(['B']);
      expect(env.flow.busy()).toBe(true);
      expect(env.flow.waitShown()).toBe(true);
      env.play([{ answer: 'A', with: 'done' }]);
      expect(env.flow.busy()).toBe(true);
      // One barcode on its way, nothing waiting behind it: a wait not yet to be seen.
      expect(env.flow.waitShown()).toBe(false);
      // A's answer cleared A's timer and sent B in the same call, so B's full lifetime counts from
      // here: one millisecond short is not yet slow.
      vi.advanceTimersByTime(OVERLAY_LIFETIME_MS - 1);
      expect(env.flow.slow()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(env.flow.slow()).toBe(true);
      expect(env.flow.waitShown()).toBe(true);
      env.play([{ answer: 'B', with: 'done' }]);
      expect(env.flow.slow()).toBe(false);
      expect(env.flow.busy()).toBe(false);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on fake timers in
      // `setUp`.
      vi.useRealTimers();
    }
  });

  it("each line carries its own answer's borrower and fine; a fine stays until seen", async () => {
    TestBed.configureTestingModule({ providers: provideTestTranslations() });
    const fines: Record<string, ApiResult> = {
      F: {
        Success: 1,
        ErrorMessage: '',
        Fine: 8,
        Borrower: { ID: 1, BorrowerName: 'Layla Hassan' },
      },
    };
    const flow = TestBed.runInInjectionContext(
      () =>
        new DeskFlow<ApiResult>({
          doneKey: 'messages.itemcheckedinsuccessfully',
          unknownKey: 'desk.CheckinUnknown',
          // Absent values add no key at all. The submission below names no borrower, so a name in
          // a line can come only from the answer; the fine 8 becomes "8.00".
          details: (answer) => ({
            ...(answer.Borrower?.BorrowerName ? { borrower: answer.Borrower.BorrowerName } : {}),
            ...(answer.Fine ? { fine: Number(answer.Fine).toFixed(2) } : {}),
          }),
        }),
    );
    // `of` answers during the subscription, so each scan is finished when `submit` returns and
    // nothing queues.
    const send = (barcode: string) => of(fines[barcode] ?? { Success: 1, ErrorMessage: '' });
    const scan = (barcode: string) => flow.submit(barcode, { send });
    const fined = () => flow.outcomes().find((l) => l.barcode === 'F');

    scan('F');
    scan('B');
    expect(flow.outcomes().map((l) => [l.barcode, l.borrower, l.fine])).toEqual([
      ['B', undefined, undefined],
      ['F', 'Layla Hassan', '8.00'],
    ]);
    // These 30 lines fill the kept places: B drops off, while F stays beyond them because its fine
    // is unseen, giving 31.
    for (let i = 0; i < OUTCOMES_KEPT; i++) scan(`N${i}`);
    expect(fined()?.unseen).toBe(true);
    expect(flow.outcomes()).toHaveLength(OUTCOMES_KEPT + 1);
    // Marking it seen removes nothing by itself; the next line added trims the list to 30 and
    // takes F with it.
    flow.seen(fined()!.id);
    scan('N-last');
    expect(fined()).toBeUndefined();
    expect(flow.outcomes()).toHaveLength(OUTCOMES_KEPT);
  });

  it('a due date learnt later goes to the newest carried-out line of its barcode', async () => {
    const env = await setUp();
    env.play([{ wedge: 'A' }, { answer: 'A', with: 'done' }]);
    // The first A is already answered, so this is a new scan with its own line, not a repeat to be
    // ignored.
    env.play([{ wedge: 'A' }, { answer: 'A', with: 'done' }]);
    env.flow.amend('A', { due: '2027-01-18T10:00:00', dueKind: 'due' });
    // Newest first: the second scan's line gets the date and the older one stays without.
    expect(env.flow.outcomes().map((l) => l.due)).toEqual(['2027-01-18T10:00:00', undefined]);
  });
});
