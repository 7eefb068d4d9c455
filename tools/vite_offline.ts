// The installed, offline app: the web manifest and a service worker that precaches everything the app can
// show. Builds only: the dev server gets neither, so nothing cached ever hides a change while developing.
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';
import { appIcons } from './art/app_icons.ts';
import { palette } from './art/palette.ts';

/** Names in the browser's language where the platform reads the localised members; English elsewhere. */
const names = {
  name: 'Plemolo block car',
  short_name: 'Plemolo',
  name_localized: { 'zh-Hans': '普乐魔 积木小车', zh: '普乐魔 积木小车' },
  short_name_localized: { 'zh-Hans': '普乐魔', zh: '普乐魔' },
  description: 'Drive the Plemolo block car over Bluetooth: joysticks, tilt, voice and block programs.',
  description_localized: {
    'zh-Hans': '通过蓝牙驾驶普乐魔积木小车：摇杆、重力感应、语音和积木编程。',
    zh: '通过蓝牙驾驶普乐魔积木小车：摇杆、重力感应、语音和积木编程。',
  },
};

const manifest: Partial<ManifestOptions> & typeof names = {
  ...names,
  id: './',
  start_url: './',
  scope: './',
  lang: 'en',
  dir: 'ltr',
  display: 'fullscreen',
  display_override: ['fullscreen', 'standalone'],
  orientation: 'landscape',
  theme_color: palette.orange,
  background_color: palette.orangeSoft,
  categories: ['kids', 'entertainment', 'education'],
  icons: appIcons
    .filter((icon) => icon.shape !== 'apple' && icon.size >= 192)
    .map((icon) => ({
      src: `icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.shape,
    })),
};

export function offlineApp() {
  return VitePWA({
    // The app registers the worker itself, after start-up, from src/platform/web/.
    injectRegister: false,
    // A new version waits until the user takes it on the entry screen.
    registerType: 'prompt',
    manifest,
    includeManifestIcons: false,
    devOptions: { enabled: false },
    workbox: {
      // Every page, every screen's code (the lazily loaded ones too), every picture, Blockly's media and
      // sounds, and any font the build carries.
      globPatterns: ['**/*.{html,js,css,webp,png,svg,gif,cur,mp3,webmanifest,woff2,woff,ttf}'],
      // Never used by the web app: the native layer, whose shells carry every file.
      globIgnores: ['bundle/native*.js'],
      // Blockly's chunk and the full-screen pictures are larger than Workbox's 2 MiB default allows.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The first visit is taken over at once, so the rest of the app is served offline from then on.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Addresses with a query (such as ?toy=virtual) open the app from the cache as well.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/assets\//],
      sourcemap: false,
    },
  });
}
