import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { DeviceServices as Device } from '../../src/shell/types.ts';
import { openShell, useBrowser } from './browser.ts';

const browser = useBrowser();



/** Starts a device call on the shell host; its answer is read later with `answer()`. */
async function call(page: Page, script: string): Promise<{ answer(): Promise<unknown> }> {
  // The script is source text, turned into a function there with `device` as its parameter. The
  // callback returns nothing, since returning the promise would make evaluate wait for a tap that
  // can only come afterwards.
  await page.evaluate((s) => {
    const device = (window as unknown as { __brindavoHost: { device: Device } }).__brindavoHost.device;
    (window as unknown as { __answer: Promise<unknown> }).__answer = new Function('device', `return ${s}`)(device);
  }, script);
  return { answer: () => page.evaluate(() => (window as unknown as { __answer: Promise<unknown> }).__answer) };
}

describe('device services in the browser shell', () => {
  test('dialogs answer with the tapped button counted from 1', async () => {
    const page = await openShell(await browser.context());

    const confirm = await call(page, `device.confirm({ title: '权限请求', msg: '需要存储权限', buttons: ['去设置', '取消'] })`);
    await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '取消' }).click();
    // 取消 is the second of the two buttons, hence 2.
    expect(await confirm.answer()).toBe(2);

    const alert = await call(page, `device.alert({ title: '权限请求', msg: '请手动授予权限' })`);
    await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '确定' }).click();
    expect(await alert.answer()).toBe(1);

    const sheet = await call(page, `device.actionSheet({ buttons: ['拍照', '从相册选择'] })`);
    await page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click();
    expect(await sheet.answer()).toBe(2);

    const cancelled = await call(page, `device.actionSheet({ buttons: ['拍照', '从相册选择'] })`);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // The sheet adds its own 取消 after the two given buttons, so it counts as 3.
    expect(await cancelled.answer()).toBe(3);
  });

  test('the picker fits the chosen picture into the target size; the album keeps what was saved', async () => {
    const page = await openShell(await browser.context());
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 640, height: 480 } });
    // The picker needs a user's tap, as on a screen.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.textContent = 'pick';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
      b.onclick = () => {
        const device = (window as unknown as { __brindavoHost: { device: Device } }).__brindavoHost.device;
        (window as unknown as { __answer: Promise<unknown> }).__answer = device
          .pickPicture({ sourceType: 'album', encodingType: 'jpg', destinationType: 'url', quality: 100, targetWidth: 320, targetHeight: 320 })
          .then(async (r) => {
            if (!r.data) return r;
            const img = new Image();
            img.src = r.data;
            await img.decode();
            return { data: r.data, width: img.naturalWidth, height: img.naturalHeight };
          });
      };
      document.body.append(b);
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'pick' }).click()]);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    const picked = (await page.evaluate(() => (window as unknown as { __answer: Promise<unknown> }).__answer)) as {
      data: string;
      width: number;
      height: number;
    };
    expect(picked.data).toMatch(/^blob:/);
    expect([picked.width, picked.height]).toEqual([320, 240]);

    const saved = await call(
      page,
      `device.saveToAlbum({ data: 'data:image/png;base64,${png.toString('base64')}', groupName: 'modified_images', copyToAlbum: true })`,
    );
    expect(await saved.answer()).toEqual({ status: true });
    const bad = await call(page, `device.saveToAlbum({ data: 'data:image/png;base64,AAAA', groupName: 'modified_images' })`);
    expect(await bad.answer()).toEqual({ status: false });

    // the album lasts beyond this run of the app
    await page.reload();
    await page.getByRole('button', { name: '相册' }).click();
    const album = page.getByRole('dialog', { name: '相册' });
    await expect.poll(() => album.locator('li.shell-album-item').count()).toBe(1);
    await album.getByText('modified_images').first().waitFor();
    // Out to the phone: this engine shares no files, so the picture comes as a download, bytes unchanged.
    const [out] = await Promise.all([page.waitForEvent('download'), album.getByRole('button', { name: '保存' }).click()]);
    expect(out.suggestedFilename()).toMatch(/^modified_images-\d{8}-\d{6}\.png$/);
    expect(await readFile((await out.path())!)).toEqual(png);
    await album.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => album.count()).toBe(0);
  });
});
