/** Opens a web link in whatever application the platform chooses. */
export interface UrlOpener {
  /** True when the platform took the link; false when it could not open it. */
  open(url: string): Promise<boolean>;
}
