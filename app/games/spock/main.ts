/*
 * Creates the Vue app from SpockPage and mounts it on `#app`.
 */
import { createApp } from 'vue';
import SpockPage from './SpockPage.vue';

createApp(SpockPage).mount('#app');
