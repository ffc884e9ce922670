/*
 * Shows one picture on all faces of a cube and lets the user replace it through the device shell.
 * The default picture is set when the shell is ready; a click on the upload button asks for camera
 * or album, and a picture that comes back goes to every face.
 */
import { getShell } from '@/shell';
import defaultPicture from './img/cube-default.svg';

const shell = getShell();
const faces = [...document.querySelectorAll<HTMLImageElement>('#cube .face')];

/** Sets one picture on all six faces. */
function updateCubeImages(address: string): void {
  for (const face of faces) face.src = address;
}

const stage = document.querySelector<HTMLElement>('.cube-stage')!;
function fit(): void {
  // Scales the stage down on pages narrower than 400 px and never up: 320 gives 0.8.
  stage.style.setProperty('--fit', String(Math.min(1, document.documentElement.clientWidth / 400)));
}
fit();
window.addEventListener('resize', fit);

shell.onReady(() => updateCubeImages(defaultPicture));

document.getElementById('uploadButton')!.addEventListener('click', () => {
  // The listener does not wait for this; failures are caught inside, so none surfaces as an
  // unhandled rejection.
  void (async () => {
    try {
      const answer = await shell.device.actionSheet({
        buttons: ['拍照', '从相册选择'],
        style: {
          itemNormalColor: '#000000',
          itemPressColor: '#000000',
          fontNormalColor: '#ffffff',
          fontPressColor: '#ffffff',
          titleFontColor: '#000000',
          cancelFontColor: '#000000',
        },
      });
      // Answers 1 and 2 are the two buttons in order, camera then album; any other answer ends
      // here without opening a picker.
      if (answer !== 1 && answer !== 2) return;
      const result = await shell.device.pickPicture({
        sourceType: answer === 1 ? 'camera' : 'album',
        encodingType: 'jpg',
        mediaValue: 'pic',
        destinationType: 'url',
        allowEdit: true,
        quality: 100,
        targetWidth: 800,
        targetHeight: 800,
      });
      // Giving up, or a picker that returns no data, leaves the cube as it was.
      if (typeof result?.data === 'string' && result.data !== '') updateCubeImages(result.data);
    } catch {
      // A picker the device lacks changes nothing either.
    }
  })();
});
