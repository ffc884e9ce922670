import { readablePicture } from '@/shell';
import { tileGrid, tilePicture, uploadedFor } from '@/photos/wall';

const box = document.getElementById('container2')!;
const upload = document.getElementById('imageUpload') as HTMLInputElement;
// Tiles start still, so the first tap on "切换动画" sets them turning.
let animationPaused = true;

function GetRandomNum(): number {
  return tilePicture(Math.random());
}

function tiles(): HTMLImageElement[] {
  return [...box.querySelectorAll<HTMLImageElement>('img.tile')];
}

function buildWall(): void {
  // Beside the page, like the tiles, not part of the bundle.
  box.style.backgroundImage = 'url("background.JPG?v=1")';
  const { count } = tileGrid(box.clientWidth, box.clientHeight);
  const fragment = document.createDocumentFragment();
  for (let i = 0; i < count; i++) {
    const tile = document.createElement('img');
    tile.className = 'tile';
    tile.alt = '';
    tile.src = `${GetRandomNum()}.JPG?v=1`;
    fragment.append(tile);
  }
  box.append(fragment);
}

function replaceImages(pictures: readonly string[]): void {
  tiles().forEach((tile, i) => (tile.src = pictures[uploadedFor(i, pictures.length)]!));
}

/** A chosen file as a data address, or undefined when it is no picture the page can show. */
async function readPicture(file: File): Promise<string | undefined> {
  const picture = await readablePicture(file);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const img = new Image();
      img.src = reader.result as string;
      img.decode().then(
        () => resolve(img.src),
        () => resolve(undefined),
      );
    };
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(picture);
  });
}

function uploadImages(): void {
  const files = [...(upload.files ?? [])];
  if (files.length === 0) return;
  const list: string[] = [];
  let finished = 0;
  for (const file of files) {
    void readPicture(file).then((picture) => {
      // In the order the reads finish; files that are no pictures are left out.
      if (picture) list.push(picture);
      finished++;
      if (finished === files.length && list.length > 0) replaceImages(list);
    });
  }
}

function toggleAnimation(): void {
  for (const tile of tiles()) tile.classList.toggle('animate', animationPaused);
  animationPaused = !animationPaused;
}

const chosen = document.getElementById('chosenCount')!;
upload.addEventListener('change', () => {
  const n = upload.files?.length ?? 0;
  chosen.textContent = n === 0 ? '未选择图片' : `已选择 ${n} 张图片`;
});

document.getElementById('uploadImages')!.addEventListener('click', uploadImages);
document.getElementById('toggleAnimation')!.addEventListener('click', toggleAnimation);

/**
 * The grid is sized from the box's laid-out size, so it waits for the stylesheet: on a first
 * visit WebKit runs this script before the style applies, and the box is then one row high.
 * Once loaded, a box without a size yet (a hidden frame) is built when it gets one.
 */
function whenLaidOut(build: () => void): void {
  const ready = () => {
    if (box.clientWidth > 0 && box.clientHeight > 0) return build();
    const watch = new ResizeObserver(() => {
      if (box.clientWidth === 0 || box.clientHeight === 0) return;
      watch.disconnect();
      build();
    });
    watch.observe(box);
  };
  if (document.readyState === 'complete') ready();
  else window.addEventListener('load', ready, { once: true });
}

whenLaidOut(buildWall);
