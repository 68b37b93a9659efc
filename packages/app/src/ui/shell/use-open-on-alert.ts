import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../hooks/app-services';
import { usePageStack } from './page-stack';
import { SHELL_TABS } from './tabs';

/** The tab that lists the alerts that went out. */
export const ALERTS_TAB = SHELL_TABS.findIndex((tab) => tab.label === 'History');

/** The tab the shell opens on: the alerts, when a tapped notification started the app. */
export function useFirstTab(): number {
  const { notifications } = useServices();
  return notifications.launchOpenKey() !== undefined ? ALERTS_TAB : 0;
}

/** The alert a tapped notification asked to see, until the alerts list has shown it. */
export interface OpenAlertRequest {
  readonly key: string | undefined;
  done(): void;
}

export const OpenAlertContext = createContext<OpenAlertRequest>({ key: undefined, done() {} });

/** For the alerts list: which alert to bring into view, if any. */
export function useOpenAlertRequest(): OpenAlertRequest {
  return useContext(OpenAlertContext);
}

/**
 * A tap on an alert's notification while the app is open: pages above the shell close and
 * the alerts tab shows, asked to bring that alert into view (as is a start by a tap).
 */
export function useOpenOnAlert(select: (tab: number) => void): OpenAlertRequest {
  const { notifications } = useServices();
  const stack = usePageStack();
  const [key, setKey] = useState(() => notifications.launchOpenKey());
  const latest = useRef({ select, depth: stack.depth });
  useEffect(() => {
    latest.current = { select, depth: stack.depth };
  });
  useEffect(
    () =>
      notifications.onOpen((openKey) => {
        const { select: show, depth } = latest.current;
        const open = () => {
          setKey(openKey);
          show(ALERTS_TAB);
        };
        if (depth === 0) return open();
        // Once the pages have closed (and handed focus back), so the alert can take it.
        window.addEventListener('popstate', open, { once: true });
        history.go(-depth);
      }),
    [notifications],
  );
  return useMemo(() => ({ key, done: () => setKey(undefined) }), [key]);
}
