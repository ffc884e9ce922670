// Small inline charts and the "Balance Split" donut, drawn where their elements are.
import { donutSlices } from '@/templates/wallet/rules';
import { miniCharts, type MiniChart } from '@/templates/wallet/chart-data';
import { COLOURS, Chart, canvasIn, faded } from './chart-setup.ts';

// No hover or click reactions: the small charts only show.
const BARE = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false as const,
  events: [],
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
};

/**
 * The size is set on the element before the chart is made, because a responsive chart takes its
 * size from its container. For sparkline1 each value takes 2 + 10 = 12 px, so 20 values make it
 * 240 px wide.
 */
function drawMini(el: HTMLElement, chart: MiniChart): void {
  el.style.height = `${chart.height}px`;
  // sparkline1: 2 px bars 10 px apart, so the element is as wide as its bars.
  if (chart.id === 'sparkline1') el.style.width = `${chart.values.length * 12}px`;
  // The category axis needs one label per value even though it is hidden; the indexes serve for
  // that.
  const labels = chart.values.map((_, i) => String(i));
  const bar = chart.kind === 'bar';
  new Chart(canvasIn(el, el.dataset.label ?? chart.id), {
    type: bar ? 'bar' : 'line',
    data: {
      labels,
      datasets: [
        bar
          ? { data: [...chart.values], ...(chart.id === 'sparkline1' ? { backgroundColor: '#ffffff', barThickness: 2 } : { backgroundColor: COLOURS.violet }) }
          : { data: [...chart.values], borderColor: COLOURS.violet, backgroundColor: faded(COLOURS.violet), fill: true, pointRadius: 0, borderWidth: 2 },
      ],
    },
    options: { ...BARE, scales: { x: { display: false }, y: { display: false, beginAtZero: true } } },
  });
}

/**
 * Has no legend or tooltip to name the slices, as BARE turns both off; the 80% cutout leaves only
 * a thin ring.
 */
function drawDonut(el: HTMLElement): void {
  new Chart(canvasIn(el, el.dataset.label ?? 'Balance Split'), {
    type: 'doughnut',
    data: {
      datasets: [{ data: donutSlices(), backgroundColor: [COLOURS.violet, COLOURS.teal, COLOURS.orange, COLOURS.blue, COLOURS.pink], borderWidth: 1, borderColor: '#ffffff' }],
    },
    options: { ...BARE, cutout: '80%' },
  });
}

/**
 * An element that is not on the page is skipped. The donut is handled apart from the table because
 * its data comes from donutSlices.
 */
export function drawMiniCharts(): void {
  for (const chart of miniCharts) {
    const el = document.getElementById(chart.id);
    if (el) drawMini(el, chart);
  }
  const donut = document.getElementById('advertising');
  if (donut) drawDonut(donut);
}
