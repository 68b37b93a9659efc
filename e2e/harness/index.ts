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
export type { OpenAppOptions, OpenedApp, ViewportName } from './browser';
export { recordUntil, stopRecording } from './recording';
export { useJourney } from './journey';
export type { Journey } from './journey';
export { findChromium } from './chromium';
export { startStaticServer } from './static-server';
export type { StaticServer } from './static-server';
export {
  BUILT_IN_BASE,
  SCRIPTED_ACCOUNT,
  routeWebServices,
  startWebServices,
} from './web-services';
export type { SentMail, WebServices } from './web-services';
export { openDemoCar, openSettings, scanFromHome, snackReads, tab } from './car';
export { expectAccessible } from './audit';
