import { appLog } from '../../log/log';

/**
 * Registers the offline worker of a production build, after the first frame so it never delays
 * start-up. Development builds have none.
 */
export function registerServiceWorker(env = import.meta.env): void {
  if (!env.PROD || !('serviceWorker' in navigator)) return;
  const base = env.BASE_URL.endsWith('/') ? env.BASE_URL : `${env.BASE_URL}/`;
  requestAnimationFrame(() => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      appLog.warn('The offline worker could not be registered', error);
    });
  });
}
