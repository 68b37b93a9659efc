import { useCallback } from 'react';
import type { UrlOpener } from '../../platform/url-opener';
import type { ScreenContext } from '../../voice/screen-context';
import { useServices } from '../hooks/app-services';
import { DEFAULT_SNACK_MS } from '../hooks/snack';
import { useScreenContext } from '../hooks/use-screen-context';

/** Only web pages are opened; anything else is treated as a link the platform cannot open. */
function webAddress(link: string): string | undefined {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands a link to the platform's opener; when it could not be opened and the screen is still
 * shown, says so. A failure raised by the opener itself passes to the caller.
 */
export async function openExternalLink(
  context: ScreenContext,
  link: string,
  opener: UrlOpener,
): Promise<void> {
  const url = webAddress(link);
  const opened = url !== undefined && (await opener.open(url));
  if (!opened && context.isShown()) context.showSnack(`Could not open ${link}`, DEFAULT_SNACK_MS);
}

/** `openExternalLink` bound to the calling screen and the app's opener. */
export function useOpenExternalLink(): (link: string) => Promise<void> {
  const context = useScreenContext();
  const { urlOpener } = useServices();
  return useCallback(
    (link: string) => openExternalLink(context, link, urlOpener),
    [context, urlOpener],
  );
}
