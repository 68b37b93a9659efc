import type { UrlOpener } from '../url-opener';

/** Records every link; answers `result` (true unless a test says otherwise). */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
