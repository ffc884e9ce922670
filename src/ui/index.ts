export { mountScreen, onShellReady, useShell } from './screen.ts';
export { default as NavBarOd } from './NavBarOd.vue';
export { default as NavBarSgm } from './NavBarSgm.vue';
export { default as NavBarBack } from './NavBarBack.vue';
export { default as AutoCarousel } from './AutoCarousel.vue';
export { default as SafeArea } from './SafeArea.vue';
export { default as ShellFrame } from './ShellFrame.vue';
