import {
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
} from '@angular/core';

type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * The toolkit's infinite scroll asks for more rows only when the list is scrolled, so a batch too
 * short to fill the screen would be all the user could ever reach. Each time the number of rows
 * held changes, the scroll is made to look again as if the list had been scrolled: while the end
 * of the list is in view it asks for the next batch under its own rules (never twice at once,
 * never while disabled or hidden), and an empty batch, which changes nothing, ends it.
 *
 * `<ion-infinite-scroll [appFillView]="results().length" (ionInfinite)="…">`
 */
@Directive({ selector: 'ion-infinite-scroll[appFillView]' })
export class FillViewDirective {
  readonly appFillView = input.required<number>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    effect(() => {
      if (this.appFillView() === 0) return;
      afterNextRender({ read: () => void lookAgain(host) }, { injector });
    });
  }
}

async function lookAgain(host: HTMLElement): Promise<void> {
  const content = host.closest<Content>('ion-content');
  const scroller = await content?.getScrollElement?.();
  scroller?.dispatchEvent(new Event('scroll'));
}
