/*
 * Builds a row of piano keys, each with a bar, a label and its own audio element, and makes them
 * playable once the start button is clicked. Mouse, touch and keyboard all end in the same two
 * effects: the bar is animated to 0 with the note played, and later animated back to 50. The mouse
 * uses enter and leave events on the keys, while other pointers are tracked over the whole box by
 * position.
 */
import { createAnimation, domStyle } from '@/games/piano/easing';

/**
 * One entry per key in order; the last two keys share a sound.
 */
const SOUNDS = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w8'];
const animation = createAnimation(domStyle);
const box = document.getElementById('keys')!;

const keys = SOUNDS.map((sound, i) => {
  const key = document.createElement('div');
  key.className = 'key';
  const bar = document.createElement('span');
  bar.className = 'bar';
  const label = document.createElement('span');
  label.className = 'label';
  label.textContent = String(i + 1);
  const audio = document.createElement('audio');
  audio.src = `img/${sound}.mp3`;
  audio.preload = 'auto';
  // The order matters: barOf takes child 0 and play takes child 2.
  key.append(bar, label, audio);
  box.append(key);
  return key;
});

const barOf = (key: HTMLElement) => key.children[0] as HTMLElement;

function play(key: HTMLElement): void {
  const audio = key.children[2] as HTMLAudioElement;
  // A key struck again while it still sounds starts its note afresh.
  audio.currentTime = 0;
  // The browser may refuse or interrupt playback; the rejection is dropped because the key still
  // works without sound.
  audio.play().catch(() => undefined);
}

function enter(key: HTMLElement): void {
  animation(barOf(key), { top: 0 });
  play(key);
}

function leave(key: HTMLElement): void {
  animation(barOf(key), { top: 50 });
}

function goLive(): void {
  document.body.classList.add('live');
  for (const key of keys) {
    // Touch is followed below: a finger holds on to the key it first touched.
    key.addEventListener('pointerenter', (e) => e.pointerType === 'mouse' && enter(key));
    key.addEventListener('pointerleave', (e) => e.pointerType === 'mouse' && leave(key));
  }
  document.addEventListener('keydown', (e) => {
    // Codes 49 to 57 are the digits 1 to 9, so "3" (51) gives index 2, the key labelled 3. Other
    // codes find no key and are ignored.
    const key = keys[e.keyCode - 49];
    if (e.keyCode < 49 || !key) return;
    const bar = barOf(key);
    // No keyup is listened for, so the callback sends the bar back to 50.
    animation(bar, { top: 0 }, () => animation(bar, { top: 50 }));
    play(key);
  });
  followFingers();
}

/** A finger sliding over the keys plays each key it reaches, as the mouse pointer does. */
function followFingers(): void {
  // The key each pointer is on now, by pointer id, so that several fingers can play at once.
  const under = new Map<number, HTMLElement | undefined>();
  const track = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    const hit = document.elementFromPoint(e.clientX, e.clientY)?.closest<HTMLElement>('.key') ?? undefined;
    const was = under.get(e.pointerId);
    // Moves within one key, or between two spots off the keys, stop here; otherwise every small
    // move would restart the note.
    if (hit === was) return;
    if (was) leave(was);
    if (hit) enter(hit);
    under.set(e.pointerId, hit);
  };
  // Lifting and cancelling end alike: the key is left and the id forgotten, so the map holds no
  // pointers that are gone.
  const end = (e: PointerEvent) => {
    const was = under.get(e.pointerId);
    if (was) leave(was);
    under.delete(e.pointerId);
  };
  box.addEventListener('pointerdown', track);
  box.addEventListener('pointermove', track);
  box.addEventListener('pointerup', end);
  box.addEventListener('pointercancel', end);
}

function fit(): void {
  // Shrinks below a page width of 900 but never enlarges: 450 gives 0.5, 1200 gives 1.
  box.style.setProperty('--fit-x', String(Math.min(1, document.documentElement.clientWidth / 900)));
}
fit();
window.addEventListener('resize', fit);

// Once only, because a second run of goLive would add every listener again and play each note
// twice.
document.getElementById('start')!.addEventListener('click', goLive, { once: true });
