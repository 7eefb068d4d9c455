import { resolve } from 'node:path';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { blocklyMedia } from './tools/vite_blockly_media.ts';
import { compileStartUpEagerly } from './tools/vite_compile_hints.ts';
import { contentSecurityMeta, securityHeaders } from './tools/vite_content_security.ts';
import { offlineApp } from './tools/vite_offline.ts';
import { reactOnPreact } from './tools/vite_preact.ts';
import { detectPreloadRelLazily } from './tools/vite_preload_rel.ts';
import { prerenderFirstScreen } from './tools/vite_prerender.ts';

const root = import.meta.dirname;

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    blocklyMedia(),
    contentSecurityMeta(),
    offlineApp(),
    prerenderFirstScreen(),
    compileStartUpEagerly(['main', 'app_start']),
    detectPreloadRelLazily(),
    // Only on asking (npm run start:https): a phone on the network needs HTTPS for Web Bluetooth, and a
    // self-signed certificate means a warning to click through, which plain npm start must not bring.
    ...(mode === 'https' ? [basicSsl({ name: 'plemo-car-dev' })] : []),
  ],
  resolve: { alias: reactOnPreact },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // dist/assets/ holds only the app's own asset paths.
    assetsDir: 'bundle',
    // Blockly is one large chunk, fetched only by the editor pages, never by the app's start-up.
    chunkSizeWarningLimit: 1000,
    // Every browser the app runs in preloads modules itself, or loads them when imported, just as well.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        editor_cn: resolve(root, 'assets/html/index.html'),
        editor_en: resolve(root, 'assets/html/index_en.html'),
      },
      output: {
        // The plugins' web layers serve only the native platform: named for it, so the offline web app's
        // precache can leave them out (tools/vite_offline.ts).
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes('/node_modules/@capacitor'))
            ? 'bundle/native-[name]-[hash].js'
            : 'bundle/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, headers: securityHeaders },
}));
