import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** What the row template receives: the entry and its place in the whole list. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

interface Range {
  start: number;
  end: number;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Shows only the entries of a long list that are near the visible part of the page's scrolling
 * content; the space of the others is kept as padding, so the scroll bar, the scroll position and
 * the infinite scroll below the list behave as if every entry were there. Entries may differ in
 * height (text wraps at large text sizes): each shown entry is measured, unseen ones are taken to
 * be as high as the average seen so far.
 *
 * The row template must give exactly one element per entry:
 * `<app-virtual-rows [items]="rows()"><ng-template let-row let-i="index">…</ng-template></app-virtual-rows>`
 */
@Component({
  selector: 'app-virtual-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    @for (entry of shown(); track entry.index) {
      <ng-container [ngTemplateOutlet]="row()" [ngTemplateOutletContext]="entry" />
    }
  `,
  styles: ':host { display: block; }',
  host: {
    '[style.padding-block-start.px]': 'before()',
    '[style.padding-block-end.px]': 'after()',
  },
})
export class VirtualRowsComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** Height in pixels taken for an entry before any has been measured. */
  readonly estimate = input(88);

  protected readonly row = contentChild.required<TemplateRef<VirtualRowContext<T>>>(TemplateRef);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  private readonly range = signal<Range>({ start: 0, end: 0 });
  /** Measured heights by index; 0 where not yet measured. */
  private heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  private readonly layoutVersion = signal(0);
  private firstItem: T | undefined;

  private scroller: HTMLElement | null = null;
  private frame = 0;
  private detach: (() => void) | null = null;

  protected readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.items()
      .slice(start, end)
      .map((value, i): VirtualRowContext<T> => ({ $implicit: value, index: start + i }));
  });
  protected readonly before = computed(() => {
    this.layoutVersion();
    return this.offsetOf(this.range().start);
  });
  protected readonly after = computed(() => {
    this.layoutVersion();
    const n = this.items().length;
    return this.offsetOf(n) - this.offsetOf(Math.min(this.range().end, n));
  });

  constructor() {
    effect(() => {
      const items = this.items();
      untracked(() => this.itemsChanged(items));
    });
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => this.detach?.());
  }

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content') as ScrollHost | null;
    const scroller = content?.getScrollElement ? await content.getScrollElement() : null;
    if (!scroller) return;
    this.scroller = scroller;
    const onScroll = () => this.schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new viewport size, or entries that change height (text size, fonts, covers): measure again.
    const resized = new ResizeObserver(() => {
      this.measure();
      this.schedule();
    });
    resized.observe(scroller);
    resized.observe(this.host);
    this.detach = () => {
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      cancelAnimationFrame(this.frame);
    };
    this.schedule();
  }

  private itemsChanged(items: readonly T[]): void {
    // Another list (a new search) rather than more of the same one: forget the heights.
    if (items[0] !== this.firstItem || items.length < this.heights.length) {
      this.heights = [];
      this.measuredSum = 0;
      this.measuredCount = 0;
    }
    this.firstItem = items[0];
    if (!this.scroller) {
      // Until the scrolling element is known, a first screenful.
      const end = Math.min(items.length, Math.ceil((2 * window.innerHeight) / this.estimate()));
      this.range.set({ start: 0, end });
      return;
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  private update(): void {
    const scroller = this.scroller;
    // A page the toolkit keeps hidden has no size: keep what it shows for its return.
    if (!scroller || scroller.clientHeight === 0) return;
    const listTop =
      this.host.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    const overscan = Math.max(scroller.clientHeight, 400);
    const top = scroller.scrollTop - listTop - overscan;
    const bottom = scroller.scrollTop - listTop + scroller.clientHeight + overscan;
    const n = this.items().length;
    let start = 0;
    let offset = 0;
    while (start < n && offset + this.heightOf(start) <= top) offset += this.heightOf(start++);
    let end = start;
    while (end < n && offset < bottom) offset += this.heightOf(end++);
    const now = this.range();
    if (now.start !== start || now.end !== end) {
      this.range.set({ start, end });
      afterNextRender(() => this.measure(), { injector: this.injector });
    }
  }

  /** Reads the heights of the shown entries; a change moves the padding and may show others. */
  private measure(): void {
    const { start, end } = this.range();
    const shown = this.host.children;
    if (shown.length !== end - start) return;
    let changed = false;
    for (let i = 0; i < shown.length; i++) {
      const h = shown[i].getBoundingClientRect().height;
      const old = this.heights[start + i] ?? 0;
      if (h > 0 && Math.abs(h - old) > 0.5) {
        if (old > 0) this.measuredSum -= old;
        else this.measuredCount++;
        this.measuredSum += h;
        this.heights[start + i] = h;
        changed = true;
      }
    }
    if (changed) {
      this.layoutVersion.update((v) => v + 1);
      this.schedule();
    }
  }

  private heightOf(index: number): number {
    const h = this.heights[index];
    if (h) return h;
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate();
  }

  private offsetOf(index: number): number {
    let offset = 0;
    for (let i = 0; i < index; i++) offset += this.heightOf(i);
    return offset;
  }
}
