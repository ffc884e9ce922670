/*
 * Connects a PenaltyPicker to the page. Clicks and key presses go into the picker, and it acts on
 * the page only through the view object, which reads and writes the display text, the buttons, the
 * count and the font size. Font changes share one promise chain, so they run one after another.
 * The picker is told it is ready last, once the view and the listeners exist.
 */
import { PenaltyPicker, type Button, type PickerView } from '@/games/penalty/picker';

const display = document.getElementById('chengfa')!;
const buttons: Record<Button, HTMLElement> = {
  start: document.querySelector<HTMLElement>('.start')!,
  over: document.querySelector<HTMLElement>('.over')!,
  count: document.querySelector<HTMLElement>('.count')!,
};
const FONT_MS = 400;
/**
 * The tail of the queue of font changes; it starts resolved so that the first change runs without
 * waiting.
 */
let fonts: Promise<unknown> = Promise.resolve();

/**
 * Slides picture n in from the left, holds it at the centre and fades it out. The offsets are
 * times over the total: in by 500 ms, still until 1500 ms, gone at 1900 ms. In a window 1000 px
 * wide the centre is left = 300px.
 */
function face(n: number): void {
  const img = document.createElement('img');
  img.className = 'tmp_face';
  img.src = `images/${n}.gif`;
  img.alt = '鬼脸';
  Object.assign(img.style, { left: '-400px', marginTop: '-138px', top: `${window.innerHeight / 2 - 200}px` });
  img.style.setProperty('--fit', String(Math.min(1, document.documentElement.clientWidth / 400)));
  document.body.append(img);
  const centre = `${window.innerWidth / 2 - 200}px`;
  const slide = img.animate(
    [
      { left: '-400px', opacity: 0 },
      { left: centre, opacity: 1, offset: 500 / 1900 },
      { left: centre, opacity: 1, offset: 1500 / 1900 },
      { left: centre, opacity: 0 },
    ],
    { duration: 1900, fill: 'forwards' },
  );
  // Removed whether the animation finishes or is cancelled, so no picture stays in the body.
  slide.finished.then(() => img.remove(), () => img.remove());
}

const view: PickerView = {
  text: () => display.textContent ?? '',
  setText: (t) => (display.textContent = t),
  setVisible(b, v) {
    buttons[b].hidden = !v;
    // The inline flex is dropped on hiding, since it would otherwise override the browser's rule
    // for `hidden` and keep the button on screen.
    if (b === 'start') buttons.start.style.display = v ? 'flex' : '';
  },
  isVisible: (b) => !buttons[b].hidden && getComputedStyle(buttons[b]).display !== 'none',
  setCountText: (t) => (buttons.count.textContent = t),
  fontSizes(px) {
    // Queued like the page's other font changes, each from wherever the last one ended.
    for (const size of px) {
      fonts = fonts.then(() => {
        const to = `${size}px`;
        const run = display.animate([{ fontSize: getComputedStyle(display).fontSize }, { fontSize: to }], { duration: FONT_MS });
        // The animation does not fill forwards, so the end size is also set inline; without it the
        // text would fall back when the run ends. The start size has been read by now.
        display.style.fontSize = to;
        // A cancelled run rejects; swallowing that keeps the later sizes in the queue going.
        return run.finished.catch(() => undefined);
      });
    }
  },
  openFace: face,
};

const picker = new PenaltyPicker(view);
buttons.start.addEventListener('click', () => picker.start());
buttons.over.addEventListener('click', () => picker.stop());
document.addEventListener('keydown', (e) => {
  if (picker.key(e.keyCode)) e.preventDefault();
});
picker.ready();
