/*
 * Checks that rows are revealed over several renders and that work is put off to a later task. The
 * small list component renders as many rows as its `shown` signal says and notes the counts that
 * reached the DOM, so the tests judge real renders rather than signal values. Timers and
 * `whenStable` are awaited in turn, because each step needs first a render and then a new task.
 */
import { Component, ElementRef, afterEveryRender, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { nextTask, revealInSteps } from './start-up-tasks';

/** A list shown a few rows at a time; it records the count that each render showed. */
@Component({
  selector: 'app-stepped-list',
  template: `@for (n of rows(); track n) {
    <p>{{ n }}</p>
  }`,
})
class SteppedListComponent {
  readonly shown = signal(0);
  readonly rendered: number[] = [];
  protected readonly rows = () => Array.from({ length: this.shown() }, (_, i) => i);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterEveryRender(() => {
      const count = host.querySelectorAll('p').length;
      // A render that leaves the count unchanged adds nothing, so unrelated renders cannot upset
      // the expected sequence.
      if (this.rendered.at(-1) !== count) this.rendered.push(count);
    });
  }
}

async function tasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((done) => setTimeout(done, 0));
}

describe('revealInSteps', () => {
  it.each([
    { total: 5, step: 2, renders: [0, 2, 4, 5] },
    { total: 3, step: 3, renders: [0, 3] },
    { total: 0, step: 2, renders: [0] },
  ])('shows $total rows $step at a time, one step per render', async ({ total, step, renders }) => {
    const fixture = TestBed.createComponent(SteppedListComponent);
    fixture.autoDetectChanges();
    const list = fixture.componentInstance;
    const done = revealInSteps(fixture.componentRef.injector, list.shown, total, step);
    await fixture.whenStable();
    // More rounds than any case needs: 5 rows by 2 take three steps, 2, 4 and min(5, 6) = 5.
    for (let i = 0; i < 10; i++) {
      await tasks(1);
      await fixture.whenStable();
    }
    await done;
    expect(list.rendered).toEqual(renders);
    expect(list.shown()).toBe(total);
  });

  it('stops when everything is shown at once from outside, and when the view ends', async () => {
    const fixture = TestBed.createComponent(SteppedListComponent);
    fixture.autoDetectChanges();
    const list = fixture.componentInstance;
    const early = revealInSteps(fixture.componentRef.injector, list.shown, 9, 3);
    // Set while the first step still waits for its render; that step then yields min(9, 9 + 3) = 9
    // and the loop ends with true.
    list.shown.set(9);
    await fixture.whenStable();
    await tasks(3);
    expect(await early).toBe(true);
    expect(list.shown()).toBe(9);

    const second = TestBed.createComponent(SteppedListComponent);
    second.autoDetectChanges();
    const ended = second.componentInstance;
    const cut = revealInSteps(second.componentRef.injector, ended.shown, 9, 3);
    await second.whenStable();
    second.destroy();
    await tasks(5);
    // The view may end before or after the first step, so 0 and 3 are both accepted, but no second
    // step.
    expect(ended.shown()).toBeLessThanOrEqual(3);
    // A promise still unsettled after five timers counts as well as false; only true would claim a
    // full reveal.
    expect(await Promise.race([cut, tasks(5).then(() => 'pending')])).not.toBe(true);
  });
});

describe('nextTask', () => {
  afterEach(() => {
    // Removes the fake scheduler, which would otherwise stay on the global object for later tests.
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('yields through the scheduler where the browser has one, else through a timer', async () => {
    const order: string[] = [];
    const later = nextTask().then(() => order.push('next task'));
    // Lets pending microtasks run first: a `nextTask` that resolved in one would put its entry
    // ahead of 'this task'.
    await Promise.resolve();
    order.push('this task');
    await later;
    expect(order).toEqual(['this task', 'next task']);

    const yieldTo = vi.fn(() => Promise.resolve());
    (globalThis as { scheduler?: unknown }).scheduler = { yield: yieldTo };
    await nextTask();
    expect(yieldTo).toHaveBeenCalledTimes(1);
  });
});
