import {
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  effect,
  inject,
  input,
} from '@angular/core';

/**
 * Gives pictures their addresses one per task, after the change that put them in the page. Asking
 * for a picture costs the page's thread several small tasks (the request, and the answer arriving
 * in parts); asked for in the same pass as the rows of a scrolled list, the pictures of those rows
 * land in the frame that builds them and make it late. One per task, the browser draws in between.
 */
@Injectable({ providedIn: 'root' })
export class PictureQueue {
  private readonly waiting = new Map<HTMLImageElement, string>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The image is to show the picture at `src`: at once nothing (not the picture it showed before,
   * which belonged to another entry), the picture when its turn comes.
   */
  show(img: HTMLImageElement, src: string): void {
    this.waiting.delete(img);
    if (img.getAttribute('src') === src) return;
    img.removeAttribute('src');
    this.waiting.set(img, src);
    this.timer ??= setTimeout(() => this.next());
  }

  /** The image has left the page: it asks for nothing more. */
  forget(img: HTMLImageElement): void {
    this.waiting.delete(img);
  }

  private next(): void {
    this.timer = undefined;
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [img, src] = first.value;
    this.waiting.delete(img);
    img.setAttribute('src', src);
    if (this.waiting.size) this.timer = setTimeout(() => this.next());
  }
}

/** `<img [laterSrc]="address">`: the image's `src`, given through the `PictureQueue`. */
@Directive({ selector: 'img[laterSrc]' })
export class LaterSrcDirective {
  readonly laterSrc = input.required<string>();

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const pictures = inject(PictureQueue);
    effect(() => pictures.show(img, this.laterSrc()));
    inject(DestroyRef).onDestroy(() => pictures.forget(img));
  }
}
