import { SystemBrowser } from './system-browser';

export class WebSystemBrowser extends SystemBrowser {
  // noopener: the opened site gets no handle on the app's window.
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
