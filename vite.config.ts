import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compressedCopies } from './build/compress.ts';
import { filterPagesPlugin } from './build/filter-pages.ts';
import { ganttPackage } from './build/gantt-package.ts';
import { htmlPartials } from './build/html-partials.ts';
import { inlineIconsPlugin } from './build/inline-icons.ts';
import { offlineWorker } from './build/offline.ts';
import { pageHead } from './build/page-head.ts';
import { stripRemoteFonts } from './build/strip-remote-fonts.ts';
import { builtPages } from './src/manifest/screens.ts';

const root = resolve(import.meta.dirname, 'app');

// Every page of the registry is an entry; the shell host is the app's own index.
const input: Record<string, string> = { index: resolve(root, 'index.html') };
// The address serves as both entry name and file path, so a page addressed "index" would replace
// the shell host.
for (const page of builtPages()) input[page.address] = resolve(root, `${page.address}.html`);

export default defineConfig({
  root,
  base: '/',
  plugins: [filterPagesPlugin(root), htmlPartials(), inlineIconsPlugin(), ganttPackage(), stripRemoteFonts(), vue(), pageHead(), offlineWorker(), compressedCopies()],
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
