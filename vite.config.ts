import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { compressedCopies } from './build/compress.ts';
import { htmlPartials } from './build/html-partials.ts';
import { stripRemoteFonts } from './build/strip-remote-fonts.ts';
import { builtPages } from './src/manifest/screens.ts';

const root = resolve(import.meta.dirname, 'app');

// Every page of the registry is an entry; the shell host is the app's own index.
const input: Record<string, string> = { index: resolve(root, 'index.html') };
for (const page of builtPages()) input[page.address] = resolve(root, `${page.address}.html`);

/** Every page names the app's icon, so no browser asks for a missing /favicon.ico. */
const icon: Plugin = {
  name: 'brindavo-icon',
  transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }, injectTo: 'head' }],
};

export default defineConfig({
  root,
  base: '/',
  plugins: [htmlPartials(), stripRemoteFonts(), vue(), icon, compressedCopies()],
  // Every component is written with script setup.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rollupOptions: { input },
  },
});
