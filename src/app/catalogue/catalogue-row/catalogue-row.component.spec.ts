/*
 * Renders one result row to check its cover, texts and tap, then checks the cover address function
 * by itself. No picture is really fetched: the helpers wait for the delayed address and then
 * announce a load with a chosen width. A cover under 10 pixels wide gives way to the no-image
 * picture, and a new ISBN undoes that.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { BiblioSummary } from '../../wire/records';
import { aBiblio } from '../biblio.fixtures';
import { CatalogueRowComponent } from './catalogue-row.component';
import { coverAddress } from '../cover';

const NO_IMAGE = `${environment.apiUrl}/Content/images/noimage.png`;

/** Covers are given their addresses a task after the row's change. */
const pictures = () => new Promise((done) => setTimeout(done));

/**
 * Returns once the first cover has its address, so a test can look at `src` straight away. Call
 * `load` to go on as if the picture had arrived.
 */
async function render(row: BiblioSummary) {
  const fixture = TestBed.createComponent(CatalogueRowComponent);
  fixture.componentRef.setInput('row', row);
  fixture.detectChanges();
  await pictures();
  // Looked up on each call, so it finds the current element even if rendering has replaced it.
  const img = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
  const load = async (naturalWidth: number) => {
    // naturalWidth is a read-only getter on the prototype, so an own property has to shadow it.
    // Being configurable, it can be defined again when the same element loads twice.
    Object.defineProperty(img(), 'naturalWidth', { value: naturalWidth, configurable: true });
    // A load event does not bubble. The row still sees it because it listens on its host in the
    // capture phase.
    img().dispatchEvent(new Event('load'));
    fixture.detectChanges();
    // The replacement address also arrives a task after the change, so checking `src` without this
    // wait would be too early.
    await pictures();
  };
  return { fixture, img, load };
}

describe('catalogue result row', () => {
  it('shows the small cover, the three lines, and reports its Id when its one button is used', async () => {
    const { fixture, img } = await render(
      aBiblio({
        Id: 1234,
        ISBN020aImg: '9789770000011',
        Title245ab: 'الأيام',
        Authors245c: 'طه حسين',
        Subject650a: '',
      }),
    );
    const host = fixture.nativeElement as HTMLElement;
    expect(img().getAttribute('src')).toBe(`${environment.coverUrl}/b/isbn/9789770000011-S.jpg`);
    expect([...host.querySelectorAll('.title, .line')].map((e) => e.textContent?.trim())).toEqual([
      'الأيام',
      'طه حسين',
      '',
    ]);

    const opened: number[] = [];
    fixture.componentInstance.open.subscribe((id) => opened.push(id));
    // A list item holding one native button: the list keeps its items, the row stays one control.
    expect(host.getAttribute('role')).toBe('listitem');
    const controls = host.querySelectorAll('button, [role=button], [tabindex], a');
    expect(controls.length).toBe(1);
    expect((controls[0] as HTMLButtonElement).type).toBe('button');
    (controls[0] as HTMLButtonElement).click();
    expect(opened).toEqual([1234]);
  });

  // 9 and 10 sit on either side of the limit: at 9 the cover is replaced, at 10 it stays.
  it.each([
    { width: 1, src: NO_IMAGE },
    { width: 9, src: NO_IMAGE },
    { width: 10, src: `${environment.coverUrl}/b/isbn/123-S.jpg` },
    { width: 180, src: `${environment.coverUrl}/b/isbn/123-S.jpg` },
  ])('a cover whose image data is $width px wide shows $src', async ({ width, src }) => {
    const { img, load } = await render(aBiblio({ ISBN020aImg: '123' }));
    await load(width);
    expect(img().getAttribute('src')).toBe(src);
  });

  it('leaves a cover that failed to load unchanged', async () => {
    const { img, fixture } = await render(aBiblio({ ISBN020aImg: '123' }));
    // The row listens for load events alone, so an error never reaches the width check and the
    // address remains.
    img().dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img().getAttribute('src')).toBe(`${environment.coverUrl}/b/isbn/123-S.jpg`);
  });

  it('a reused row showing another title asks for that cover again', async () => {
    const { fixture, img, load } = await render(aBiblio({ ISBN020aImg: '123' }));
    await load(1);
    // Width 1 has just switched the row to the no-image picture. Going from 123 to 456 changes the
    // cover address, which resets that switch, and `src` stays empty until the delayed task fills
    // it.
    fixture.componentRef.setInput('row', aBiblio({ ISBN020aImg: '456' }));
    fixture.detectChanges();
    // Not the replacement made for the title the row showed before.
    expect(img().getAttribute('src')).toBeNull();
    await pictures();
    expect(img().getAttribute('src')).toBe(`${environment.coverUrl}/b/isbn/456-S.jpg`);
  });
});

describe('cover address', () => {
  // Hyphens and a final X are kept as they are, and a missing ISBN gives the same address form as
  // an empty one. In the last case the slash becomes %2F and the question mark %3F, so neither can
  // start a new segment or a query.
  it.each([
    { isbn: '9780140449136', size: 'S' as const, tail: '/b/isbn/9780140449136-S.jpg' },
    { isbn: '0-14-044913-X', size: 'L' as const, tail: '/b/isbn/0-14-044913-X-L.jpg' },
    { isbn: '', size: 'S' as const, tail: '/b/isbn/-S.jpg' },
    { isbn: undefined, size: 'L' as const, tail: '/b/isbn/-L.jpg' },
    // Stray characters in catalogue data stay inside the one path segment.
    { isbn: '../x?y', size: 'S' as const, tail: '/b/isbn/..%2Fx%3Fy-S.jpg' },
  ])('$isbn, size $size', ({ isbn, size, tail }) => {
    expect(coverAddress(isbn, size)).toBe(environment.coverUrl + tail);
  });
});
