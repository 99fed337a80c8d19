/*
 * Renders HTML strings through a host component and checks the resulting DOM: which markup
 * survives, which text direction each block gets and where a tapped link goes. `render` replaces
 * the system browser with a mock, so link tests can read the address handed over without leaving
 * the page. Each test calls it once, since it configures the test module before creating the
 * fixture.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SystemBrowser } from '../../platform/device/system-browser';
import { SafeHtmlComponent } from './safe-html.component';

@Component({
  imports: [SafeHtmlComponent],
  template: '<app-safe-html [html]="html()" />',
})
class HostComponent {
  readonly html = signal('');
}

function render(html: string) {
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({ providers: [{ provide: SystemBrowser, useValue: browser }] });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change detection, so the first render already has the markup.
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, browser };
}

describe('sanitised HTML view', () => {
  afterEach(() => {
    // `window` outlives a test, so a leftover `ran` would make a later check fail for the wrong
    // reason.
    delete (window as unknown as Record<string, unknown>)['ran'];
  });

  it('renders markup as formatted text with no script and no event attribute left', async () => {
    const { root } = render(
      '<p><b>Bold</b><br>line two</p><ul><li>one</li><li>two</li></ul>' +
        '<script>window.ran = 1</script>' +
        '<img src="x.png" onerror="window.ran = 2"><span onclick="window.ran = 3">tap</span>',
    );
    await new Promise((resolve) => setTimeout(resolve));
    expect(root.querySelector('b')?.textContent).toBe('Bold');
    expect(root.querySelectorAll('li')).toHaveLength(2);
    expect(root.querySelector('br')).not.toBeNull();
    expect(root.textContent).not.toContain('<b>');
    // A script inserted through `innerHTML` does not run by itself, so an unset `ran` would not
    // prove its removal; the element must be gone too.
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    expect(root.innerHTML).not.toContain('window.ran');
    expect((window as unknown as Record<string, unknown>)['ran']).toBeUndefined();
  });

  it('lets each paragraph take the direction of its own text, unless the server set one', async () => {
    const { root } = render(
      '<p><b>Subject:</b> Dissertations</p><p>تاريخ</p><p dir="rtl">kept</p><ul><li>x</li></ul>',
    );
    await new Promise((resolve) => setTimeout(resolve));
    // Matches come in document order, three paragraphs and then the list item, so the third value
    // is the `rtl` that was already there.
    expect([...root.querySelectorAll('p, li')].map((e) => e.getAttribute('dir'))).toEqual([
      'auto',
      'auto',
      'rtl',
      'auto',
    ]);
  });

  // A relative address is expected in absolute form, resolved against the page's origin. Rows with
  // `opened: null` must not reach the browser at all.
  it.each([
    { href: 'https://openlibrary.org/works/OL1W', opened: 'https://openlibrary.org/works/OL1W' },
    {
      href: '/cgi-bin/koha/opac-detail.pl?biblionumber=5',
      opened: `${location.origin}/cgi-bin/koha/opac-detail.pl?biblionumber=5`,
    },
    { href: 'mailto:library@example.edu', opened: 'mailto:library@example.edu' },
    { href: 'javascript:alert(1)', opened: null },
    { href: '#notes', opened: null },
  ])('a link to $href opens in the system browser: $opened', ({ href, opened }) => {
    const { root, browser } = render(
      `<p>See <a href="${href}" target="_blank"><em>this</em></a></p>`,
    );
    // It must bubble, because the tap lands on the `em` inside the link, and be cancelable,
    // because otherwise `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('em')!.dispatchEvent(click);
    // Never followed inside the app's web view.
    expect(click.defaultPrevented).toBe(true);
    if (opened) expect(browser.open).toHaveBeenCalledExactlyOnceWith(opened);
    else expect(browser.open).not.toHaveBeenCalled();
  });
});
