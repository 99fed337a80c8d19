/*
 * Renders the header with its template and compares the text of its three forms for one borrower.
 * render sets the inputs, runs change detection and returns the date lines and the warning as
 * plain strings, which the tests compare with the labels, dates and warning expected of each form.
 */
import { TestBed } from '@angular/core/testing';

import { provideTestTranslations } from '../../testing/translations';
import { aBorrower } from '../circulation.fixtures';
import { BorrowerHeaderComponent, BorrowerHeaderForm } from './borrower-header.component';

function render(form: BorrowerHeaderForm, lateItems: number) {
  TestBed.configureTestingModule({ providers: provideTestTranslations() });
  const fixture = TestBed.createComponent(BorrowerHeaderComponent);
  fixture.componentRef.setInput('form', form);
  fixture.componentRef.setInput('lateItems', lateItems);
  fixture.componentRef.setInput(
    'borrower',
    aBorrower({
      RegisterDate: '2023-07-01T00:00:00',
      RegisterDateStr: '01/07/2023',
      TotalFine: 12.755,
    }),
  );
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const lines = [...host.querySelectorAll('.borrower-dates p')].map((p) => p.textContent?.trim());
  // Whitespace runs from the template collapse to one space so the warning compares as a single
  // string; null means that no warning element was rendered.
  const warning = host.querySelector('.warning')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { lines, warning };
}

// The test catalogue holds none of these keys, so each shows as its key.
describe('borrower header', () => {
  // The borrower carries both a raw date and a ready text: 'loans' formats the raw one as Jul 1,
  // 2023, while the others print 01/07/2023 unchanged.
  it.each([
    {
      form: 'checkout' as const,
      first: 'Register Date:01/07/2023',
      warning: 'Circulation.Warning! borrower.Thisborrowerhas 3 borrower.lateitems!',
    },
    {
      form: 'loans' as const,
      first: 'Circulation.RegisterDate:Jul 1, 2023',
      warning: 'Warning! borrower.Thisborrowerhas 3 borrower.lateitems!',
    },
    { form: 'checkin' as const, first: 'Circulation.RegisterDate:01/07/2023', warning: null },
  ])('$form: labels, dates and warning', ({ form, first, warning }) => {
    const shown = render(form, 3);
    expect(shown.lines[0]).toBe(first);
    // The fine of 12.755 must be rounded up to 12.76, not cut to 12.75, in each form.
    expect(shown.lines[2]).toMatch(/:12\.76$/);
    expect(shown.warning).toBe(warning);
  });

  it('no late items, no warning', () => {
    expect(render('checkout', 0).warning).toBeNull();
  });
});
