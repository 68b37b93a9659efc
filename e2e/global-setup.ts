import { buildAppForJourneys } from './harness/build-app';

/** One build of the app for the whole journey run. */
export default async function setup(): Promise<void> {
  await buildAppForJourneys();
}
