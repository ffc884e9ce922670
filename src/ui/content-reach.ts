import { onMounted, onUnmounted, reactive } from 'vue';

/**
 * Whether the content server (covers and videos) is out of reach: the device reports no network,
 * or a picture of the list failed to load. The list itself is the app's own and always shows.
 */
export function useContentReach(): { readonly state: { unreachable: boolean }; onMediaError(e: Event): void } {
  const state = reactive({ unreachable: typeof navigator !== 'undefined' && navigator.onLine === false });
  const offline = () => (state.unreachable = true);
  onMounted(() => window.addEventListener('offline', offline));
  onUnmounted(() => window.removeEventListener('offline', offline));
  return {
    state,
    // Load errors do not bubble: the list catches them on the way down (`@error.capture`).
    onMediaError: (e) => {
      if (e.target instanceof HTMLImageElement) state.unreachable = true;
    },
  };
}
