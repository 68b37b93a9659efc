import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback } from 'react';
import { useDialogs } from './dialogs';

/** The permissions a screen can send the user to the browser's settings for. */
export type SitePermission = 'bluetooth' | 'microphone';

/** How to allow each one; a page cannot open the browser's site settings itself. */
export const SITE_SETTINGS_STEPS: Readonly<Record<SitePermission, string>> = {
  bluetooth:
    'This browser keeps the permission for each site. Click the icon at the left of the address bar, open Site settings, and set Serial ports to Allow. Then come back and tap Try again.',
  microphone:
    'This browser keeps the permission for each site. Click the icon at the left of the address bar, open Site settings, and set Microphone to Allow. Then come back and tap the microphone again.',
};

export const SITE_SETTINGS_TITLE = 'Allow it in the browser';

/**
 * Stands in for opening the app's page in the system settings: explains where this browser
 * keeps the permission, and completes when the user has closed the explanation.
 */
export function useOpenSiteSettings(): (permission: SitePermission) => Promise<void> {
  const dialogs = useDialogs();
  return useCallback(
    (permission) =>
      dialogs.show<void>(
        (close, titleId) => (
          <>
            <DialogTitle id={titleId}>{SITE_SETTINGS_TITLE}</DialogTitle>
            <DialogContent>
              <DialogContentText>{SITE_SETTINGS_STEPS[permission]}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button autoFocus onClick={() => close()}>
                OK
              </Button>
            </DialogActions>
          </>
        ),
        undefined,
      ),
    [dialogs],
  );
}
