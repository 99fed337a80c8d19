/*
 * Plays the toolkit's side of a back-button press against the web adapter and checks which handler
 * wins. A press dispatches the event on the document, collects what the listeners register, adds a
 * menu handler at 99 and runs the top one.
 */
import { WebAppLifecycle } from './app-lifecycle.web';

/** One press as the toolkit sends it: every listener registers, the highest priority runs. */
function press(): string[] {
  const registered: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: never) => registered.push({ priority, handler }),
      },
    }),
  );
  const ran: string[] = [];
  registered.push({ priority: 99, handler: () => void ran.push('menu') });
  // On a tie the later entry wins, so the menu, pushed last, would beat another handler at 99.
  const top = registered.reduce((best, e) => (e.priority >= best.priority ? e : best));
  top.handler(() => ran.push('next'));
  return ran;
}

describe('back button through the toolkit', () => {
  it('registers at the given priority until removed', () => {
    const lifecycle = new WebAppLifecycle();
    const ran: string[] = [];
    const below = lifecycle.onBackButton(1, () => ran.push('below the menu'));
    expect(press()).toEqual(['menu']);
    expect(ran).toEqual([]);

    // 150 beats the menu's 99; calling next lands in the stub that records 'next', so 'menu'
    // itself is not run.
    const above = lifecycle.onBackButton(150, (next) => {
      ran.push('above the menu');
      next();
    });
    expect(press()).toEqual(['next']);
    expect(ran).toEqual(['above the menu']);

    above();
    below();
    expect(press()).toEqual(['menu']);
    expect(ran).toEqual(['above the menu']);
  });
});
