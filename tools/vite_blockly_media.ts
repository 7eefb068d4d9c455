// Ships Blockly's own media (cursors, sprites, click sounds) next to the editor pages, in dev and in builds:
// without it Blockly fetches them from a remote address.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the pages find the media, relative to the site root; the pages point Blockly's `media` option here. */
export const blocklyMediaPath = 'assets/html/blockly_media';

const types: Record<string, string> = {
  '.cur': 'image/x-icon',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function mediaFolder(): string {
  return resolve(import.meta.dirname, '../node_modules/blockly/media');
}

export function blocklyMedia(): Plugin {
  const folder = mediaFolder();
  return {
    name: 'blockly-media',
    configureServer(server) {
      server.middlewares.use(`/${blocklyMediaPath}/`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        if (!readdirSync(folder).includes(name)) return next();
        const dot = name.lastIndexOf('.');
        res.setHeader('Content-Type', types[name.slice(dot)] ?? 'application/octet-stream');
        res.end(readFileSync(join(folder, name)));
      });
    },
    generateBundle() {
      for (const name of readdirSync(folder)) {
        this.emitFile({
          type: 'asset',
          fileName: `${blocklyMediaPath}/${name}`,
          source: readFileSync(join(folder, name)),
        });
      }
    },
  };
}
