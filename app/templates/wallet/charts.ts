// The larger wallet charts; each is drawn where its element is on the page.
import type { ChartConfiguration } from 'chart.js';
import * as data from '@/templates/wallet/chart-data';
import { COLOURS, Chart, canvasIn, faded } from './chart-setup.ts';

/**
 * Counts from one: labels(3) gives '1', '2', '3'. Each chart below writes its count by hand, so it
 * has to follow the length of the series when the data changes.
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
/**
 * Pairs the two arrays by index, so they must be equally long: x [1, 2] with y [5, 6] gives the
 * points (1, 5) and (2, 6).
 */
const xy = (s: data.ScatterSeries) => s.x.map((x, i) => ({ x, y: s.y[i]! }));

/**
 * The values are copied because the source is read-only while Chart.js works on a mutable array.
 * `extra` is spread last, so a chart can override what is set here.
 */
const line = (label: string, values: readonly number[], colour: string, extra: object = {}) => ({
  type: 'line' as const, label, data: [...values], borderColor: colour, backgroundColor: faded(colour), pointRadius: 0, borderWidth: 2, ...extra,
});
const bars = (label: string, values: readonly number[], colour: string) => ({ type: 'bar' as const, label, data: [...values], backgroundColor: colour });

/**
 * Each key is the id of the element to draw in. The values are functions, so a configuration is
 * built only for a chart that is on the page.
 */
const CHARTS: Record<string, () => ChartConfiguration> = {
  stackedBarGraph: () => ({
    type: 'bar',
    data: { labels: labels(20), datasets: [bars(data.cryptoBalance.label, data.cryptoBalance.data, COLOURS.violet)] },
    options: { scales: { x: { grid: { display: true } }, y: { grid: { display: true } } } },
  }),
  lineGraph: () => ({
    type: 'line',
    data: { labels: labels(32), datasets: [line('onGoing', data.lineGraph[0]!.data, COLOURS.violet), line('Completed', data.lineGraph[1]!.data, COLOURS.teal)] },
  }),
  areaSplineGraph: () => ({
    type: 'line',
    data: {
      labels: labels(17),
      datasets: data.areaSplineGraph.map((s, i) => line(s.label, s.data, i ? COLOURS.pink : COLOURS.blue, { fill: true, tension: 0.4 })),
    },
  }),
  stepGraph: () => ({
    type: 'line',
    data: {
      labels: labels(22),
      datasets: [
        line('Twitter', data.stepGraph[0]!.data, COLOURS.blue, { stepped: true }),
        line('LinkedIn', data.stepGraph[1]!.data, COLOURS.orange, { stepped: true, fill: true }),
      ],
    },
  }),
  // Each dataset carries its own type, which lets Chart.js draw the line and the bars on the same
  // axes.
  barAreaGraph: () => ({
    type: 'bar',
    data: {
      labels: labels(32),
      datasets: [bars('Twitter', data.barAreaGraph[0]!.data, COLOURS.blue), line('LinkedIn', data.barAreaGraph[1]!.data, COLOURS.orange, { fill: true })],
    } as ChartConfiguration['data'],
  }),
  scatterPlot: () => ({
    type: 'scatter',
    data: {
      datasets: data.scatterPlot.map((s, i) => ({ label: s.label, data: xy(s), backgroundColor: i ? COLOURS.pink : COLOURS.blue })),
    },
    options: {
      scales: {
        // The x axis keeps its own span rather than fitting the points.
        x: { min: 1.5, max: 5, title: { display: true, text: 'Male Visitors' } },
        y: { title: { display: true, text: 'Female Visitors' } },
      },
    },
  }),
  donutChart: () => ({
    type: 'doughnut',
    data: { labels: [...data.donutChart.labels], datasets: [{ data: [...data.donutChart.data], backgroundColor: [COLOURS.violet, COLOURS.teal, COLOURS.orange] }] },
  }),
  barGraph: () => ({
    type: 'bar',
    data: { labels: labels(20), datasets: [bars('Referrals', data.barGraph[0]!.data, COLOURS.violet), bars('Signups', data.barGraph[1]!.data, COLOURS.teal)] },
  }),
};

/**
 * Found by class rather than by id, so it may occur several times on a page; each call builds a
 * fresh configuration, and no two charts share one.
 */
const accountValue = (): ChartConfiguration => ({
  type: 'line',
  data: { labels: labels(66), datasets: [line(data.accountValue.label, data.accountValue.data, COLOURS.violet, { fill: true })] },
  options: { layout: { padding: { top: 10, left: 40 } }, scales: { y: { ticks: { maxTicksLimit: 3 } } } },
});

function draw(el: HTMLElement, config: ChartConfiguration): void {
  // The merge is one level deep: a chart's own `scales` joins these defaults, and a key named in
  // both takes the chart's value. With maintainAspectRatio off the canvas takes the element's
  // height instead of deriving it from the width.
  const options = { responsive: true, maintainAspectRatio: false, animation: false as const, ...config.options };
  new Chart(canvasIn(el, el.dataset.label ?? el.id), { ...config, options });
}

export function drawCharts(): void {
  for (const [id, config] of Object.entries(CHARTS)) {
    const el = document.getElementById(id);
    if (el) draw(el, config());
  }
  for (const el of document.querySelectorAll<HTMLElement>('.accountValue')) draw(el, accountValue());
}
