import { preloadable } from '../hooks/preloadable';

// Every screen but Connect loads on first use, so the first screen ships only what it needs.
// The service worker precaches every chunk, so an offline start still reaches all of them.
export const HomeScreen = preloadable(() =>
  import('../screens/home/home-screen').then((m) => m.HomeScreen),
);
export const CodesScreen = preloadable(() =>
  import('../screens/codes/codes-screen').then((m) => m.CodesScreen),
);
export const LiveScreen = preloadable(() =>
  import('../screens/live/live-screen').then((m) => m.LiveScreen),
);
export const HistoryScreen = preloadable(() =>
  import('../screens/history/history-screen').then((m) => m.HistoryScreen),
);
export const SettingsScreen = preloadable(() =>
  import('../screens/settings/settings-screen').then((m) => m.SettingsScreen),
);
