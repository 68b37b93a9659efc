export { startApp } from './app-server';
export type { RunningApp } from './app-server';
export {
  VIEWPORTS,
  dismissPermissionQuestions,
  fullScreenshot,
  launchBrowser,
  openApp,
  screenshot,
} from './browser';
export type { OpenedApp, ViewportName } from './browser';
export { findChromium } from './chromium';
export { startStaticServer } from './static-server';
export type { StaticServer } from './static-server';
