/*
 * Supplies the content id and title key for the policies text; the template and imports are the
 * shared content page's.
 */
import { Component } from '@angular/core';

import { CONTENT_PAGE_IMPORTS, ContentPageBase } from '../about/content-page';

@Component({
  selector: 'app-policies',
  templateUrl: '../about/content-page.html',
  imports: CONTENT_PAGE_IMPORTS,
})
export class PoliciesPage extends ContentPageBase {
  protected readonly contentId = 'Policies';
  readonly titleKey = 'pages.Policies';
}
