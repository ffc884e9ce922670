export { mountScreen, onShellReady, useShell, useWindowHeight } from './screen.ts';
export { openVideoDetail } from './video-detail.ts';
export { default as NavBarOd } from './NavBarOd.vue';
export { default as NavBarSgm } from './NavBarSgm.vue';
export { default as NavBarBack } from './NavBarBack.vue';
export { default as AutoCarousel } from './AutoCarousel.vue';
export { default as SafeArea } from './SafeArea.vue';
export { default as ShellFrame } from './ShellFrame.vue';
export { default as AdvertFrame } from './AdvertFrame.vue';
