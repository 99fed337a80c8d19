/*
 * Renders the desk entry with a real flow and checks what it emits and which controls it draws.
 * `render` sets the inputs, listens to both outputs and draws once; the tests then act on the DOM.
 */
import { TestBed } from '@angular/core/testing';

import { ApiResult } from '../../../wire/records';
import { provideTestTranslations } from '../../../testing/translations';
import { DeskFlow } from '../desk-flow';
import { DeskEntryComponent } from './desk-entry.component';

function render(inputs: { typed?: boolean; active?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: provideTestTranslations() });
  // The flow's constructor injects its page texts, so it needs an injection context.
  const flow = TestBed.runInInjectionContext(
    () => new DeskFlow<ApiResult>({ doneKey: 'messages.done', unknownKey: 'desk.CheckinUnknown' }),
  );
  const fixture = TestBed.createComponent(DeskEntryComponent);
  fixture.componentRef.setInput('flow', flow);
  fixture.componentRef.setInput('scanLabel', 'Scan barcode');
  fixture.componentRef.setInput('submitLabel', 'Checkin');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const submitted: string[] = [];
  let scans = 0;
  fixture.componentInstance.submitted.subscribe((text) => submitted.push(text));
  fixture.componentInstance.scan.subscribe(() => scans++);
  // The first detection runs `ngOnInit`, which reads `typed` once and attaches the box. Inputs
  // have to be set before it, and `flow.box` is undefined until then.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // `scans` is a function because a number would be copied here, still 0.
  return { flow, host, submitted, scans: () => scans };
}

describe('desk entry', () => {
  it("hands the box's text to the page on Enter and on the button; the scan button asks for a scan", () => {
    const { flow, host, submitted, scans } = render();
    flow.box!.set('31000011');
    host.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    (host.querySelector('ion-button.submit') as HTMLElement).click();
    (host.querySelector('ion-fab-button') as HTMLElement).click();
    // Nothing here passes the emitted text on to the flow, so the box is not emptied and the click
    // emits the same barcode again.
    expect(submitted).toEqual(['31000011', '31000011']);
    expect(scans()).toBe(1);
    expect(host.querySelector('ion-fab-button ion-icon')?.getAttribute('aria-label')).toBe(
      'Scan barcode',
    );
  });

  it.each([
    { inputs: { typed: false }, box: false, fab: true },
    { inputs: { active: false }, box: false, fab: false },
  ])('$inputs: box shown $box, scan button $fab', ({ inputs, box, fab }) => {
    const { host, flow } = render(inputs);
    expect(host.querySelector('ion-input') !== null).toBe(box);
    expect(host.querySelector('ion-fab-button') !== null).toBe(fab);
    // Attaching depends on `typed` alone, so an inactive entry still attaches its box although
    // none is drawn.
    if (inputs.typed === false) expect(flow.box).toBeUndefined();
  });
});
