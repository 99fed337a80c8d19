import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  injectVirtualizer,
  measureElement,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/angular-virtual';

/** What the row template receives: the entry and its place in the whole list. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** Entries built beyond either edge of the screen, so that a brisk scroll meets rows already there. */
const OVERSCAN = 8;

/**
 * Shows only the entries of a long list that are near the visible part of the page's scrolling
 * content; the space of the others is kept as padding, so the scroll bar, the scroll position and
 * the infinite scroll below the list behave as if every entry were there. Entries may differ in
 * height (text wraps at large text sizes): each shown entry is measured, unseen ones are taken to
 * be as high as `estimate`.
 *
 * The row template must give exactly one element per entry:
 * `<app-virtual-rows [items]="rows()"><ng-template let-row let-i="index">…</ng-template></app-virtual-rows>`
 */
@Component({
  selector: 'app-virtual-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `@for (entry of shown(); track entry.key) {
    <ng-container
      *ngTemplateOutlet="row(); context: { $implicit: items()[entry.index], index: entry.index }"
    />
  }`,
  styles: ':host { display: block; }',
  host: {
    '[style.padding-block-start.px]': 'before()',
    '[style.padding-block-end.px]': 'after()',
  },
})
export class VirtualRowsComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** Height in pixels taken for an entry before it has been measured. */
  readonly estimate = input(88);

  protected readonly row = contentChild.required<TemplateRef<VirtualRowContext<T>>>(TemplateRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Where the list starts in the scrolling content (whatever sits above it, e.g. a search bar). */
  private readonly top = signal(0);

  private readonly rows = injectVirtualizer<HTMLElement, HTMLElement>(() => ({
    scrollElement: this.scroller(),
    count: this.items().length,
    estimateSize: () => this.estimate(),
    overscan: OVERSCAN,
    scrollMargin: this.top(),
    // A page the toolkit keeps hidden has no size, reads as scrolled to the top and its rows as
    // 0 px high: what it shows and the heights measured are kept for its return.
    observeElementRect: (rows, report) =>
      observeElementRect(rows, (rect) => void (rect.height > 0 && report(rect))),
    observeElementOffset: (rows, report) =>
      observeElementOffset(
        rows,
        (offset, scrolling) => void (rows.scrollElement?.clientHeight && report(offset, scrolling)),
      ),
    measureElement: (el, entry, rows) =>
      measureElement(el, entry, rows) ||
      (rows.itemSizeCache.get(rows.options.getItemKey(rows.indexFromElement(el))) ??
        this.estimate()),
  }));

  protected readonly shown = this.rows.getVirtualItems;
  protected readonly before = computed(() => {
    const first = this.shown()[0];
    return first ? first.start - this.top() : 0;
  });
  protected readonly after = computed(() => {
    const shown = this.shown();
    const last = shown[shown.length - 1];
    return this.rows.getTotalSize() - (last ? last.end - this.top() : 0);
  });

  constructor() {
    afterNextRender(() => void this.attach());
    // Each shown element tells the virtualizer which entry it is, and is measured (again when its
    // height changes).
    afterRenderEffect({
      read: () => {
        const shown = this.shown();
        const elements = this.host.children;
        if (elements.length !== shown.length) return;
        for (let i = 0; i < shown.length; i++) {
          const el = elements[i] as HTMLElement;
          el.dataset['index'] = String(shown[i].index);
          this.rows.measureElement(el);
        }
      },
    });
  }

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content') as ScrollHost | null;
    const scroller = content?.getScrollElement ? await content.getScrollElement() : undefined;
    if (!scroller) return;
    this.top.set(
      this.host.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop,
    );
    this.scroller.set(scroller);
  }
}
