import { createApp } from 'vue';
import { Matrix } from '@/widgets/matrix';
import BezierPage from './BezierPage.vue';
import BezierViewer from './BezierViewer.vue';
import './bezier.css';

/** Registers the editor, gives the templates the Matrix type and mounts the page on its main element. */
function initPint(): void {
  const app = createApp(BezierPage);
  app.component('BezierViewer', BezierViewer);
  app.config.globalProperties.Matrix = Matrix;
  app.mount('#app');
}

initPint();
