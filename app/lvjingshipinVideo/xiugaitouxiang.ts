import { bindTintPage } from '@/photos/tint-page';

const page = bindTintPage(document);
// Reached by the bench, which times the page's own work surface.
(window as unknown as { tinter: unknown }).tinter = page.tinter;

document.getElementById('downloadButton')!.addEventListener('click', () => {
  const png = page.result();
  if (!png) {
    window.alert('请先应用颜色');
    return;
  }
  // The picture the page shows is the one saved.
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = 'modified_image.png';
  document.body.append(link);
  link.click();
  link.remove();
  // Released after a minute rather than at once, to give the download time to read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
});
