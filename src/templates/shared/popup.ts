import { openLayer } from '@/shell/layers';
import './popup.css';

/** Addresses that are video files play in a video element; anything else loads in a frame. */
const VIDEO_FILE = /\.(?:mp4|webm|ogv|mov)(?:[?#].*)?$/i;

/**
 * A modal pop-up holding a video or a framed page, with a close button and a caption. Escape,
 * the close button or a tap beside the content closes it; focus returns to the opener.
 */
export function openMediaPopup(src: string, caption: string, opener?: HTMLElement | null): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = 'media-popup';
  dialog.setAttribute('aria-label', caption || 'Video');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'media-popup__close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '×';
  const frame = document.createElement('div');
  frame.className = 'media-popup__frame';
  let media: HTMLVideoElement | HTMLIFrameElement;
  if (VIDEO_FILE.test(src)) {
    media = document.createElement('video');
    media.controls = true;
    media.autoplay = true;
    media.playsInline = true;
  } else {
    media = document.createElement('iframe');
    media.title = caption || 'Video';
    media.allow = 'autoplay; fullscreen';
  }
  media.src = src;
  const text = document.createElement('p');
  text.className = 'media-popup__caption';
  text.textContent = caption;
  frame.append(media);
  dialog.append(close, frame, text);
  document.body.append(dialog);
  const done = () => {
    dialog.close();
  };
  close.addEventListener('click', done);
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) done();
  });
  const layer = openLayer(document, done);
  dialog.addEventListener('close', () => {
    layer();
    dialog.remove();
    opener?.focus();
  });
  dialog.showModal();
  return dialog;
}
