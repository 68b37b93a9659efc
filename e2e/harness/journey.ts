import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { HostOptions } from '@motorquill/host/server';
import { startApp } from './app-server';
import type { RunningApp } from './app-server';
import { launchBrowser, openApp } from './browser';
import type { OpenAppOptions, OpenedApp, ViewportName } from './browser';

interface Closable {
  close(): Promise<void>;
}

/** What a journey file runs against, readable once its `beforeAll` has run. */
export interface Journey {
  /** This file's own host, on its own ephemeral ports. */
  readonly app: RunningApp;
  readonly browser: Browser;
  /** The app from this file's host, in a fresh context (see `openApp`). */
  open(viewport?: ViewportName, options?: OpenAppOptions): Promise<OpenedApp>;
}

type Starters<Extras> = { readonly [K in keyof Extras]: () => Promise<Extras[K]> };

/**
 * Registers the hooks every journey file needs: before its journeys, its own host and a
 * Chromium (and any `extras`, such as a loopback web-services server) start side by side;
 * after them the browser closes first, then the host and the extras.
 */
export function useJourney<Extras extends Record<string, Closable> = Record<never, never>>(
  extras: Starters<Extras> = {} as Starters<Extras>,
  hostOptions: HostOptions = {},
): Journey & Extras {
  let started: { app: RunningApp; browser: Browser; extras: Extras } | undefined;
  let starting: Promise<unknown>[] = [];

  beforeAll(async () => {
    const names = Object.keys(extras) as (keyof Extras)[];
    // Every start is kept, so that a failed one still lets the others be closed.
    starting = [
      startApp(undefined, hostOptions),
      launchBrowser(),
      ...names.map((name) => extras[name]()),
    ];
    const [app, browser, ...others] = await Promise.all(starting);
    const ready = Object.fromEntries(names.map((name, i) => [name, others[i]])) as Extras;
    started = { app: app as RunningApp, browser: browser as Browser, extras: ready };
  });

  afterAll(async () => {
    started = undefined;
    const [app, browser, ...others] = await Promise.allSettled(starting);
    const close = (part: PromiseSettledResult<unknown> | undefined) =>
      part?.status === 'fulfilled' ? (part.value as Closable).close() : undefined;
    await close(browser);
    await Promise.all([close(app), ...others.map(close)]);
  });

  const running = () => {
    if (started === undefined) throw new Error('The journey is not running: its beforeAll failed');
    return started;
  };
  const journey = {
    get app() {
      return running().app;
    },
    get browser() {
      return running().browser;
    },
    open: (viewport?: ViewportName, options?: OpenAppOptions) =>
      openApp(running().browser, running().app.url, viewport, options),
  };
  for (const name of Object.keys(extras)) {
    Object.defineProperty(journey, name, { get: () => running().extras[name] });
  }
  return journey as Journey & Extras;
}
