import type { UrlOpener } from '../url-opener';

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** Opens links in a new browser tab; a blocked pop-up counts as not opened. */
export class WindowUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: OpenWindow = (url, target) => window.open(url, target),
  ) {}

  async open(url: string): Promise<boolean> {
    const opened = this.openWindow(url, '_blank');
    if (opened === null) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  }
}
