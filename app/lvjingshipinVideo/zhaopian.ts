import { getShell } from '@/shell';
import { afterPaint, bindTintPage } from '@/photos/tint-page';

const PERMISSION_MESSAGE = '需要存储权限来保存图像，请前往应用设置授予权限。';
const SETTINGS_MESSAGE = '需要存储权限来保存图像，请前往应用设置手动授予权限。';

const notice = document.getElementById('busyNotice')!;
const container = document.getElementById('imageContainer')!;
let busy = 0;

const page = bindTintPage(document, {
  tintOnChoice: true,
  busy: {
    show: () => {
      busy++;
      notice.hidden = false;
      return afterPaint();
    },
    hide: () => {
      busy = Math.max(0, busy - 1);
      if (busy === 0) notice.hidden = true;
    },
  },
  onChosen(url, release) {
    const picture = document.createElement('img');
    picture.alt = '所选图片';
    // Decoded away from the page's thread: a 12 MP photo would otherwise hold up a frame.
    picture.decoding = 'async';
    const old = container.querySelector('img');
    if (old) release(old.src);
    picture.src = url;
    container.replaceChildren(picture);
  },
});

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function save(png: Blob): Promise<void> {
  const device = getShell().device;
  const states = await device.hasPermission(['storage']).catch(() => undefined);
  if (states?.[0]?.granted === true) {
    const result = await dataUrl(png)
      .then((data) => device.saveToAlbum({ data, groupName: 'modified_images', copyToAlbum: true }))
      .catch(() => undefined);
    window.alert(result?.status === true ? '图片保存成功' : '图片保存失败');
    return;
  }
  // The page neither asks for the permission nor opens the settings; it says where to go.
  const answer = await device
    .confirm({ title: '权限请求', msg: PERMISSION_MESSAGE, buttons: ['去设置', '取消'] })
    .catch(() => 0);
  if (answer === 1) await device.alert({ title: '权限请求', msg: SETTINGS_MESSAGE }).catch(() => undefined);
}

document.getElementById('downloadButton')!.addEventListener('click', () => {
  const png = page.result();
  if (!png) {
    window.alert('请先应用颜色');
    return;
  }
  void save(png);
});
