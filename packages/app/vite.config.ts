import { fileURLToPath } from 'node:url';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appAssets } from './build/app-assets-plugin.ts';
import { ICON_SIZES, appIcons, iconFile } from './build/app-icons-plugin.ts';
import { preactInPlaceOfReact } from './build/preact-alias.ts';

/**
 * Resolved against this config file rather than the working directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// `vite preview --mode https-preview`: the built app over HTTPS on loopback, with a self-signed
// certificate made on first use, for trying Web Bluetooth and the install prompt as a phone would.
export default defineConfig(({ mode }) => ({
  base: process.env.MOTORQUILL_BASE ?? '/',
  resolve: { alias: preactInPlaceOfReact },
  plugins: [
    ...(mode === 'https-preview'
      ? [basicSsl({ name: 'motorquill-preview', domains: ['127.0.0.1', 'localhost'] })]
      : []),
    react(),
    appAssets(here('./assets')),
    appIcons(here('./build/app-icon.svg')),
    VitePWA({
      // Registered by the app itself once it has started (see main.tsx).
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'The Motorquill',
        short_name: 'Motorquill',
        description:
          'Reads your car’s trouble codes and live data and explains them in plain English.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        theme_color: '#1B2547',
        background_color: '#F7F0DD',
        icons: [
          ...ICON_SIZES.map((size) => ({
            src: iconFile(size),
            sizes: `${size}x${size}`,
            type: 'image/png',
          })),
          { src: iconFile(512), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        // Taps on alert notifications (public/notification-clicks.js).
        importScripts: ['notification-clicks.js'],
        // The host writes a per-run token into the page, so pages come from the network
        // first; the precached copy only stands in when the network is gone.
        navigateFallback: null,
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin && request.mode === 'navigate' && !url.pathname.includes('/bridge/'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'motorquill-pages',
              networkTimeoutSeconds: 4,
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/voice\/[^?]*\.(mp3|wav|ogg)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'motorquill-voice', expiration: { maxEntries: 500 } },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // "assets/" belongs to the app's own data files.
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
  },
}));
