/*
 * Draws a prize wheel on a canvas and spins it by turning the whole canvas with CSS. A click draws
 * a prize, computes a target angle for it and runs a frame loop until the spin time is over; the
 * result is then read back from the final angle. The rotation and the spinning flag outlive each
 * spin, so the next one starts where the wheel rests.
 */
import { drawPrize, prizeAt, rotationAt, SPIN_MS, spinTarget } from '@/games/wheel/wheel';
import { NO_PRIZE, PRIZES } from './prizes';

const canvas = document.getElementById('wheel') as HTMLCanvasElement;
const spin = document.getElementById('spin')!;
const result = document.getElementById('result')!;
const SIZE = 422;

function drawWheel(): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const c = SIZE / 2;
  // The sectors are equal whatever the weights: eight prizes give 45 degrees each.
  const sector = (2 * Math.PI) / PRIZES.length;
  ctx.clearRect(0, 0, SIZE, SIZE);
  ctx.beginPath();
  ctx.arc(c, c, c - 2, 0, 2 * Math.PI);
  ctx.fillStyle = '#ffb300';
  ctx.fill();
  PRIZES.forEach((p, i) => {
    // Sector i starts i sectors clockwise from the top.
    const a0 = -Math.PI / 2 + i * sector;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, c - 14, a0, a0 + sector);
    ctx.closePath();
    ctx.fillStyle = p.colour;
    ctx.fill();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.save();
    ctx.translate(c, c);
    // Turns the sector's middle to point straight up, so the name can be drawn at a negative y.
    // For sector 0 of eight this is -90 + 22.5 + 90 = 22.5 degrees.
    ctx.rotate(a0 + sector / 2 + Math.PI / 2);
    ctx.fillStyle = '#7a1010';
    ctx.font = 'bold 22px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText(p.name, 0, -(c - 60));
    ctx.restore();
  });
  canvas.setAttribute('aria-label', `转盘，奖项：${PRIZES.map((p) => p.name).join('、')}`);
}

let rotation = 0;
let spinning = false;

function start(): void {
  // This flag is what blocks a second spin; aria-disabled only announces the state and does not
  // stop clicks.
  if (spinning) return;
  spinning = true;
  spin.setAttribute('aria-disabled', 'true');
  result.textContent = '转盘转动中……';
  const prize = drawPrize(PRIZES);
  const from = rotation;
  const to = spinTarget(from, prize, PRIZES.length, Math.random());
  const t0 = performance.now();
  const frame = (now: number) => {
    const elapsed = now - t0;
    rotation = rotationAt(from, to, elapsed);
    canvas.style.transform = `rotate(${rotation}deg)`;
    if (elapsed < SPIN_MS) {
      requestAnimationFrame(frame);
      return;
    }
    spinning = false;
    spin.removeAttribute('aria-disabled');
    // Taken from the angle shown, not from the prize drawn, so the text names the sector the wheel
    // stopped on.
    const won = PRIZES[prizeAt(rotation, PRIZES.length)]!.name;
    canvas.dataset.prize = won;
    // Compared by name, which covers both sectors that carry it.
    result.textContent = won === NO_PRIZE ? '很遗憾，谢谢参与，再接再厉！' : `恭喜您获得：${won}`;
  };
  requestAnimationFrame(frame);
}

drawWheel();
spin.addEventListener('click', start);
canvas.addEventListener('click', start);
