/*
 * Shows the server's About text; the base class does the fetching and error handling with the two
 * values given here.
 */
import { Component } from '@angular/core';

import { CONTENT_PAGE_IMPORTS, ContentPageBase } from './content-page';

@Component({
  selector: 'app-about',
  templateUrl: './content-page.html',
  imports: CONTENT_PAGE_IMPORTS,
})
export class AboutPage extends ContentPageBase {
  protected readonly contentId = 'About';
  readonly titleKey = 'pages.About';
}
