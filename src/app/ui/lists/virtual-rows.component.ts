import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EmbeddedViewRef,
  Injector,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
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

/**
 * Heights are kept in whole 64ths of a pixel, the browser's own layout unit: small whole numbers,
 * whose sums, taken on every move, make no garbage for the collector to pause on.
 */
const UNIT = 64;

/** How many entries out of sight one frame may add to those shown. */
const BUILD_PER_FRAME = 4;
/** How many rows that went out of reach are kept, to show the entries that come into reach. */
const SPARE_ROWS = 16;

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
  template: '<ng-container #rows />',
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
  private readonly rows = viewChild.required('rows', { read: ViewContainerRef });
  /** The rows shown, in order: those of the entries from `rowsStart` on. */
  private shownRows: EmbeddedViewRef<VirtualRowContext<T>>[] = [];
  private rowsStart = 0;
  /**
   * Rows taken out of the page, kept to show other entries: a row that comes into reach while
   * scrolling then only gets new texts, instead of being built while the one that left is
   * thrown away (which, a few rows a second, keeps the garbage collector busy).
   */
  private spare: EmbeddedViewRef<VirtualRowContext<T>>[] = [];

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  private readonly range = signal<Range>({ start: 0, end: 0 });
  /** Measured heights by index in units, 0 where not yet measured, at least as long as the list. */
  private heights = new Int32Array(0);
  /** One past the highest index measured so far. */
  private measuredEnd = 0;
  private measuredSum = 0;
  private measuredCount = 0;
  private readonly layoutVersion = signal(0);
  private firstItem: T | undefined;

  private scroller: HTMLElement | null = null;
  private frame = 0;
  /** Whether the entries within reach are still being built, a few each frame. */
  private filling = false;
  private detach: (() => void) | null = null;

  protected readonly before = computed(() => {
    this.layoutVersion();
    return this.offsetOf(this.range().start) / UNIT;
  });
  protected readonly after = computed(() => {
    this.layoutVersion();
    const n = this.items().length;
    return (this.offsetOf(n) - this.offsetOf(Math.min(this.range().end, n))) / UNIT;
  });

  constructor() {
    effect(() => {
      const items = this.items();
      untracked(() => this.itemsChanged(items));
    });
    // A component's effect runs in its check, before its view: the rows are in place when the
    // view is checked, which fills in their bindings.
    effect(() => {
      const range = this.range();
      const items = this.items();
      untracked(() => this.showRange(range, items));
    });
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.detach?.();
      for (const row of this.spare) row.destroy();
      this.spare = [];
    });
  }

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content') as ScrollHost | null;
    const scroller = content?.getScrollElement ? await content.getScrollElement() : null;
    if (!scroller) return;
    this.scroller = scroller;
    const onScroll = () => this.schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new viewport size: other entries come into reach.
    const resized = new ResizeObserver(() => this.schedule());
    this.sizes = new ResizeObserver((changes) => this.sized(changes));
    resized.observe(scroller);
    this.detach = () => {
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      this.sizes?.disconnect();
      cancelAnimationFrame(this.frame);
    };
    this.schedule();
  }

  private itemsChanged(items: readonly T[]): void {
    // Another list (a new search) rather than more of the same one: forget the heights.
    if (items[0] !== this.firstItem || items.length < this.measuredEnd) {
      this.heights = new Int32Array(items.length);
      this.measuredEnd = 0;
      this.measuredSum = 0;
      this.measuredCount = 0;
      // The elements shown may stay and show the new entries: each is to report its height anew.
      this.indexOf = new WeakMap();
      afterNextRender(() => this.watchShown(), { injector: this.injector });
    }
    if (items.length > this.heights.length) {
      const grown = new Int32Array(Math.max(items.length, 2 * this.heights.length));
      grown.set(this.heights);
      this.heights = grown;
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
    const top = scroller.scrollTop - listTop;
    const height = scroller.clientHeight;
    const overscan = Math.max(height, 400);
    const visible = this.rangeOf(top, top + height);
    const wanted = this.rangeOf(top - overscan, top + height + overscan);
    const now = this.range();
    let next: Range;
    if (!this.filling && now.start <= visible.start && now.end >= visible.end) {
      // While the entries shown reach half the overscan past either edge of the screen, the page
      // is left as it is: most frames of a scroll then change nothing, and the others bring a few
      // entries at once, laid out and painted together.
      const kept = this.rangeOf(top - overscan / 2, top + height + overscan / 2);
      if (now.start <= kept.start && now.end >= kept.end) {
        const far = this.rangeOf(top - 2 * overscan, top + height + 2 * overscan);
        next = { start: Math.max(now.start, far.start), end: Math.min(now.end, far.end) };
        if (now.start !== next.start || now.end !== next.end) this.show(next);
        return;
      }
    }
    if (now.start > visible.start || now.end < visible.end) {
      // Part of the visible area is empty: fill it now, keeping what is shown within reach.
      next = {
        start: Math.max(wanted.start, Math.min(now.start, visible.start)),
        end: Math.min(wanted.end, Math.max(now.end, visible.end)),
      };
      if (next.start >= next.end || next.end < now.start || next.start > now.end) next = visible;
    } else {
      // The entries out of sight come a few at a time, so that no frame builds many of them.
      next = {
        start:
          now.start > wanted.start
            ? Math.max(wanted.start, now.start - BUILD_PER_FRAME)
            : wanted.start,
        end: now.end < wanted.end ? Math.min(wanted.end, now.end + BUILD_PER_FRAME) : wanted.end,
      };
    }
    if (now.start !== next.start || now.end !== next.end) this.show(next);
    // Once begun, the entries within reach are all built, a few a frame.
    this.filling = next.start !== wanted.start || next.end !== wanted.end;
    if (this.filling) this.schedule();
  }

  private show(next: Range): void {
    this.range.set(next);
    afterNextRender(() => this.watchShown(), { injector: this.injector });
  }

  /** Puts the rows of the given entries in the page, in order, reusing rows where it can. */
  private showRange({ start, end }: Range, items: readonly T[]): void {
    const rows = this.rows();
    end = Math.min(end, items.length);
    start = Math.min(start, end);
    const shown = this.shownRows;
    const oldStart = this.rowsStart;
    // Rows now out of range leave the page, the last first, so the places of the others hold.
    for (let i = shown.length - 1; i >= 0; i--) {
      const index = oldStart + i;
      if (index >= start && index < end) continue;
      rows.detach(i);
      this.putAside(shown[i]);
    }
    const kept = shown.slice(Math.max(0, start - oldStart), Math.max(0, end - oldStart));
    const keptStart = Math.max(start, oldStart);
    const next: EmbeddedViewRef<VirtualRowContext<T>>[] = [];
    for (let index = start; index < end; index++) {
      if (index >= keptStart && index < keptStart + kept.length) {
        const row = kept[index - keptStart];
        if (row.context.$implicit !== items[index]) {
          row.context.$implicit = items[index];
          row.markForCheck();
        }
        next.push(row);
        continue;
      }
      next.push(this.rowFor(index, items[index], index - start));
    }
    this.shownRows = next;
    this.rowsStart = start;
  }

  /** A row for the entry, put in the page at the given place: a spare one if there is one. */
  private rowFor(index: number, value: T, at: number): EmbeddedViewRef<VirtualRowContext<T>> {
    const rows = this.rows();
    const row = this.spare.pop();
    if (!row) return rows.createEmbeddedView(this.row(), { $implicit: value, index }, at);
    row.context.$implicit = value;
    row.context.index = index;
    row.markForCheck();
    rows.insert(row, at);
    return row;
  }

  private putAside(row: EmbeddedViewRef<VirtualRowContext<T>>): void {
    if (this.spare.length < SPARE_ROWS) this.spare.push(row);
    else row.destroy();
  }

  /** The entries that overlap the given stretch of the list, in pixels from its top. */
  private rangeOf(topPx: number, bottomPx: number): Range {
    const top = Math.round(topPx * UNIT);
    const bottom = Math.round(bottomPx * UNIT);
    const n = this.items().length;
    const heights = this.heights;
    const guess = this.unmeasuredHeight();
    let start = 0;
    let offset = 0;
    for (; start < n; start++) {
      const h = heights[start] || guess;
      if (offset + h > top) break;
      offset += h;
    }
    let end = start;
    while (end < n && offset < bottom) offset += heights[end++] || guess;
    return { start, end };
  }

  /**
   * Entries are measured by a resize observer, which reports after the browser's own layout, so
   * measuring forces no extra layout; it reports again when an entry's height changes later.
   */
  private sizes: ResizeObserver | null = null;
  private sized(changes: ResizeObserverEntry[]): void {
    let changed = false;
    for (const change of changes) {
      const index = this.indexOf.get(change.target);
      const px = change.borderBoxSize?.[0]?.blockSize ?? change.contentRect.height;
      const h = Math.round(px * UNIT);
      if (index === undefined || index >= this.heights.length) continue;
      if (!change.target.isConnected || h <= 0) continue;
      const old = this.heights[index];
      if (Math.abs(h - old) <= UNIT / 2) continue;
      if (old > 0) this.measuredSum -= old;
      else this.measuredCount++;
      this.measuredSum += h;
      this.heights[index] = h;
      this.measuredEnd = Math.max(this.measuredEnd, index + 1);
      changed = true;
    }
    if (changed) {
      this.layoutVersion.update((v) => v + 1);
      this.schedule();
    }
  }
  private indexOf = new WeakMap<Element, number>();
  private readonly watched = new Set<Element>();

  /** Has the shown entries measured; forgets the ones that have gone. */
  private watchShown(): void {
    const { start, end } = this.range();
    const shown = this.host.children;
    const sizes = this.sizes;
    if (!sizes || shown.length !== end - start) return;
    for (const el of this.watched) {
      if (!el.isConnected) {
        sizes.unobserve(el);
        this.watched.delete(el);
      }
    }
    for (let i = 0; i < shown.length; i++) {
      const el = shown[i];
      // Observing an element anew makes it report its size again: only new elements, and those
      // now showing another entry, are, not every shown one each time the range moves.
      if (this.indexOf.get(el) === start + i && this.watched.has(el)) continue;
      this.indexOf.set(el, start + i);
      sizes.unobserve(el);
      sizes.observe(el);
      this.watched.add(el);
    }
  }

  /** The height in units taken for an entry not yet measured: the average of those that were. */
  private unmeasuredHeight(): number {
    return Math.round(
      this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate() * UNIT,
    );
  }

  /** Where the entry of the given index starts, in units from the top of the list. */
  private offsetOf(index: number): number {
    const heights = this.heights;
    const guess = this.unmeasuredHeight();
    let offset = 0;
    for (let i = 0; i < index; i++) offset += heights[i] || guess;
    return offset;
  }
}
