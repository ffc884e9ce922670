// Chart.js with only the parts the wallet charts draw, so the chunk stays small.
import {
  ArcElement, BarController, BarElement, CategoryScale, Chart, DoughnutController, Filler, Legend,
  LineController, LineElement, LinearScale, PointElement, ScatterController, Tooltip,
} from 'chart.js';

Chart.register(ArcElement, BarController, BarElement, CategoryScale, DoughnutController, Filler, Legend, LineController, LineElement, LinearScale, PointElement, ScatterController, Tooltip);
Chart.defaults.font.family = 'system-ui, sans-serif';
Chart.defaults.color = '#555';

export { Chart };

/** A canvas filling the chart element, which gives the size. */
export function canvasIn(el: HTMLElement, label: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', label);
  el.replaceChildren(canvas);
  return canvas;
}

export const COLOURS = { violet: '#5b45d6', teal: '#0f9d8a', orange: '#e8772e', blue: '#2f7fe0', pink: '#d8437a', grey: '#9aa0b4' } as const;

/** The same colour, see-through, for filled areas. */
export const faded = (hex: string, alpha = 0.25): string => `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;
