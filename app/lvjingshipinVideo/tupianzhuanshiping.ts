import { FRAMES_PER_PASS, frameDelay, PhotoList, Slideshow } from '@/photos/slideshow';
import { CANNOT_SAVE, probeRecorder, recordPass } from '@/photos/recorder';
import { filterSurface } from '@/filters/surface';
import { firstVisitHint } from '@/ui/first-hint';
import { readablePicture } from '@/shell';

const SIZE = 400;
const canvas = document.getElementById('canvas') as HTMLCanvasElement;
canvas.width = SIZE;
canvas.height = SIZE;
const context = canvas.getContext('2d')!;
// The looks through WebGL where the surface has no filters of its own.
const looks = filterSurface(context);
const panel = document.getElementById('button-container')!;
const fileInput = document.getElementById('fileInput') as HTMLInputElement;
const lookButtons = ['startButton', 'style1Button', 'style2Button', 'style3Button'].map(
  (id) => document.getElementById(id) as HTMLButtonElement,
);
const downloadLink = document.getElementById('downloadLink') as HTMLAnchorElement;
const status = document.getElementById('recordStatus')!;

const photos = new PhotoList<ImageBitmap>();
const show = new Slideshow<ImageBitmap>(
  photos,
  {
    clear: () => context.clearRect(0, 0, SIZE, SIZE),
    paint(picture, filter) {
      context.clearRect(0, 0, SIZE, SIZE);
      looks.filter = filter;
      looks.drawImage(picture, 0, 0, SIZE, SIZE);
      looks.filter = 'none';
    },
  },
  { set: (fn, ms) => window.setTimeout(fn, ms), clear: (id) => window.clearTimeout(id as number) },
);
// Reached by the browser tests and the bench, as the filter pages' pipeline is.
(window as unknown as { slideshow: unknown }).slideshow = show;

// Each photo is decoded once, stretched to the surface's square, and kept while the page lives.
async function decode(data: ArrayBuffer): Promise<ImageBitmap | null> {
  const picture = await readablePicture(new Blob([data]));
  return createImageBitmap(picture, { resizeWidth: SIZE, resizeHeight: SIZE, resizeQuality: 'high' }).catch(() => null);
}

fileInput.addEventListener('change', () => {
  const files = [...(fileInput.files ?? [])];
  if (files.length === 0) return;
  for (const file of files) {
    // Appended as each read finishes; a file that cannot be read counts as no picture.
    file.arrayBuffer().then(
      (data) => photos.add(decode(data)),
      () => photos.add(Promise.resolve(null)),
    );
  }
  for (const button of lookButtons) button.disabled = false;
  fileInput.value = '';
});

let recording: { cancel(): void } | undefined;
// Asked once, when the link first shows, so a browser that cannot save says so before a recording.
let recordable: Promise<boolean> | undefined;
let cannotSave = false;

function offerRecording(): void {
  downloadLink.hidden = false;
  recordable ??= probeRecorder(document).then((ok) => {
    if (ok) return true;
    cannotSave = true;
    downloadLink.setAttribute('aria-disabled', 'true');
    status.textContent = CANNOT_SAVE;
    return false;
  });
}

lookButtons.forEach((button, i) => {
  // "生成视频" is the first look, as "黑白复古风" is.
  const style = Math.max(0, i - 1);
  button.addEventListener('click', () => {
    recording?.cancel();
    show.start(style);
    offerRecording();
  });
});

downloadLink.addEventListener('click', (event) => {
  event.preventDefault();
  if (cannotSave) {
    status.textContent = CANNOT_SAVE;
    return;
  }
  if (recording || show.style === undefined || !recordable) return;
  // Taken before the probe answers, so a second tap meanwhile starts nothing more.
  recording = { cancel() {} };
  void recordable.then((ok) => {
    recording = undefined;
    if (ok && show.style !== undefined) record();
  });
});

function record(): void {
  recording = recordPass(canvas, show, {
    frames: FRAMES_PER_PASS,
    lastFrameMs: frameDelay,
    progress: (text) => (status.textContent = text),
    done: (file) => {
      recording = undefined;
      if (!file) return;
      const url = URL.createObjectURL(file.blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  });
}

const hint = firstVisitHint(document, 'slideshow-panel', '轻触画面，打开按钮面板');

/** The panel keeps its 200 px buttons and is scaled down as a whole until it fits the screen. */
function fitPanel(): void {
  const room = Math.min(window.innerWidth / panel.offsetWidth, window.innerHeight / panel.offsetHeight);
  panel.style.setProperty('--fit', String(Math.min(1, room)));
}
new ResizeObserver(fitPanel).observe(panel);
window.addEventListener('resize', () => panel.hidden || fitPanel());

// Every tap on the page opens or closes the panel, a tap on its buttons too.
let panelHidden = true;
function togglePanel(): void {
  panelHidden = !panelHidden;
  panel.hidden = panelHidden;
  canvas.setAttribute('aria-expanded', String(!panelHidden));
  if (panelHidden) {
    // A button pressed from the keyboard closes the panel under the focus: the picture takes it back.
    if (panel.contains(document.activeElement) || document.activeElement === document.body) canvas.focus();
  } else {
    hint.followed();
  }
}
document.body.addEventListener('click', (event) => {
  // The label passes its tap on to the chooser: one tap, not two.
  if (event.target === fileInput) return;
  togglePanel();
});
// For the keyboard the picture is the button that a tap on the page is.
canvas.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  if (!event.repeat) togglePanel();
});
