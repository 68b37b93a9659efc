import { useEffect, useRef } from 'react';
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

/**
 * A tap on an alert's notification while the app is open: pages above the shell close and
 * the alerts tab shows.
 */
export function useOpenOnAlert(select: (tab: number) => void): void {
  const { notifications } = useServices();
  const stack = usePageStack();
  const latest = useRef({ select, depth: stack.depth });
  useEffect(() => {
    latest.current = { select, depth: stack.depth };
  });
  useEffect(
    () =>
      notifications.onOpen(() => {
        const { select: show, depth } = latest.current;
        if (depth > 0) history.go(-depth);
        show(ALERTS_TAB);
      }),
    [notifications],
  );
}
