import { createApp, onBeforeUnmount, ref, type Component, type Ref } from 'vue';
import { getShell, hostArrival } from '@/shell';
import type { Shell } from '@/shell';
import './base.css';

/** Mounts a screen component on the page's `#app`, once the shell that holds the page is there. */
export function mountScreen(root: Component, selector = '#app'): void {
  const mount = () => void createApp(root).mount(selector);
  const arriving = hostArrival();
  if (arriving) void arriving.then(mount);
  else mount();
}

/** The shell of this page. */
export function useShell(): Shell {
  return getShell();
}

/** Registers the screen's start-up handler, which the shell runs once when it is ready. */
export function onShellReady(handler: () => void): void {
  getShell().onReady(handler);
}

/** The window's height less `less` pixels, kept up to date when the window is resized. */
export function useWindowHeight(less = 0): Ref<number> {
  const metrics = getShell().metrics;
  const height = ref(metrics.height - less);
  const fit = () => (height.value = metrics.height - less);
  window.addEventListener('resize', fit);
  onBeforeUnmount(() => window.removeEventListener('resize', fit));
  return height;
}
