import { useMemo } from 'react';
import type { UpdateNoticeContext } from '../../update/update-notice';
import type { ScreenContext } from '../../voice/screen-context';
import { useServices } from './app-services';
import { useDialogs } from './dialogs';

/**
 * The calling screen as the update notice needs it: its "still shown" check and snack bar, the
 * app's dialog ("Later" as a text button, "Download now" filled) and the platform's link opener.
 */
export function useUpdateNoticeContext(context: ScreenContext): UpdateNoticeContext {
  const dialogs = useDialogs();
  const { urlOpener } = useServices();
  return useMemo(
    () => ({
      isShown: context.isShown,
      showSnack: context.showSnack,
      confirmUpdate: (dialog) =>
        dialogs.confirm({
          title: dialog.title,
          text: dialog.message,
          cancelLabel: dialog.laterLabel,
          confirmLabel: dialog.downloadLabel,
          confirmVariant: 'contained',
        }),
      openUrl: (url) => urlOpener.open(url).then(() => undefined),
    }),
    [context, dialogs, urlOpener],
  );
}
