import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { builtPages } from './src/app/screens.ts';

const root = resolve(import.meta.dirname, 'app');

// Every page of the registry is an entry; the shell host is the app's own index.
const input: Record<string, string> = { index: resolve(root, 'index.html') };
for (const page of builtPages()) input[page.address] = resolve(root, `${page.address}.html`);

export default defineConfig({
  root,
  base: '/',
  plugins: [vue()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    emptyOutDir: true,
    rollupOptions: { input },
  },
});
