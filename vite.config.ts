import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { htmlPartials } from './build/html-partials.ts';
import { stripRemoteFonts } from './build/strip-remote-fonts.ts';
import { builtPages } from './src/manifest/screens.ts';

const root = resolve(import.meta.dirname, 'app');

// Every page of the registry is an entry; the shell host is the app's own index.
const input: Record<string, string> = { index: resolve(root, 'index.html') };
for (const page of builtPages()) input[page.address] = resolve(root, `${page.address}.html`);

/**
 * Pages opened on their own read the run-time settings before they start; asking for them
 * together with the scripts saves a round trip.
 */
const preloadSettings: Plugin = {
  name: 'brindavo-preload-settings',
  // Not the shell host and its privacy page: they ask for nothing before the prompt is agreed to.
  transformIndexHtml: (_html, ctx) => (['/index.html', '/pages/privacy/index.html'].includes(ctx.path) ? [] : [
    { tag: 'link', attrs: { rel: 'preload', href: '/app-settings.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head-prepend' },
  ]),
};

export default defineConfig({
  root,
  base: '/',
  plugins: [htmlPartials(), stripRemoteFonts(), vue(), preloadSettings],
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
