import { AlbumUnreadable, deleteFromAlbum, readAlbum, removeRecords, resetAlbum, type AlbumContents, type AlbumGroup, type AlbumPicture } from './album.ts';
import type { Dialogs } from './dialogs.ts';
import { holdModal } from './modal.ts';
import { exportName, exportPicture } from './export-picture.ts';
import { el, type Overlay } from './overlay.ts';

/** Thumbnails made at a time; more follow as the list scrolls towards its end. */
export const PAGE_SIZE = 60;

/**
 * Uses the local time zone. `getMonth` counts from 0, hence the 1 added: 5 March, 9:07 gives
 * `03-05 09:07` after the year.
 */
function formatTime(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The full-screen album sheet. Asking for it while it is open gives the open one, so a double tap
 * does not stack two sheets.
 */
export class AlbumView {
  /**
   * The promise of the sheet now open, or undefined when there is none.
   */
  private open: Promise<void> | undefined;

  constructor(
    private readonly overlay: Overlay,
    private readonly dialogs: Dialogs,
    private readonly idb: IDBFactory | undefined,
  ) {}

  show(): Promise<void> {
    // Cleared on failure as well as on closing; otherwise a failed read would be handed to every
    // later call.
    this.open ??= this.run().finally(() => {
      this.open = undefined;
    });
    return this.open;
  }

  private async run(): Promise<void> {
    // Fails up front with a clear error when the browser has no IndexedDB; a damaged album opens with a message.
    let contents: AlbumContents | undefined;
    try {
      contents = await readAlbum(this.idb);
    } catch (error) {
      if (!(error instanceof AlbumUnreadable)) throw error;
    }
    const { doc, layer } = this.overlay;
    const root = el(doc, 'div', 'shell-album');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    const header = el(doc, 'div', 'shell-album-header');
    const heading = el(doc, 'h2', 'shell-album-heading', '相册');
    heading.id = this.overlay.uid('album-title');
    root.setAttribute('aria-labelledby', heading.id);
    const close = el(doc, 'button', 'shell-album-close', '关闭');
    close.type = 'button';
    header.append(heading, close);
    const body = el(doc, 'div', 'shell-album-body');
    root.append(header, body);

    let urls: string[] = [];
    const releaseUrls = () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls = [];
    };
    // Thumbnails are made a page at a time as the list scrolls, so a large album opens at once.
    let queue: { group: AlbumGroup; picture: AlbumPicture }[] = [];
    let shown = 0;
    let grid: HTMLElement | undefined;
    let lastGroup: AlbumGroup | undefined;
    const item = (group: AlbumGroup, picture: AlbumPicture) => {
      const li = el(doc, 'li', 'shell-album-item');
      li.dataset.pictureId = String(picture.id);
      const img = el(doc, 'img', 'shell-album-thumb');
      const url = URL.createObjectURL(picture.blob);
      urls.push(url);
      img.src = url;
      img.alt = `${group.name} ${formatTime(picture.time)}`;
      img.decoding = 'async';
      const remove = el(doc, 'button', 'shell-album-delete', '删除');
      remove.type = 'button';
      remove.addEventListener('click', () => void removePicture(picture.id));
      // Out of the app, into the phone's own gallery (through the share sheet) or a download.
      const out = el(doc, 'button', 'shell-album-export', '保存');
      out.type = 'button';
      out.title = '保存到手机相册';
      out.addEventListener('click', () => void exportOut(group, picture));
      li.append(img, out, remove);
      return li;
    };
    const more = (): boolean => {
      const end = Math.min(queue.length, shown + PAGE_SIZE);
      for (; shown < end; shown += 1) {
        const { group, picture } = queue[shown]!;
        if (group !== lastGroup || !grid) {
          lastGroup = group;
          const section = el(doc, 'section', 'shell-album-group');
          const name = el(doc, 'h3', 'shell-album-group-name', group.name);
          name.id = this.overlay.uid('album-group');
          section.setAttribute('aria-labelledby', name.id);
          grid = el(doc, 'ul', 'shell-album-grid');
          section.append(name, grid);
          body.append(section);
        }
        grid.append(item(group, picture));
      }
      return shown < queue.length;
    };
    const nearEnd = () => body.scrollHeight - body.scrollTop - body.clientHeight < body.clientHeight;
    const fill = () => {
      if (root.isConnected && shown < queue.length && nearEnd() && more()) doc.defaultView?.requestAnimationFrame(fill);
    };
    body.addEventListener('scroll', fill, { passive: true });

    const notice = (text: string, action?: { label: string; run: () => Promise<void> }) => {
      const p = el(doc, 'p', 'shell-album-notice', text);
      if (action) {
        const b = el(doc, 'button', 'shell-album-repair', action.label);
        b.type = 'button';
        b.addEventListener('click', () => void action.run());
        p.append(doc.createElement('br'), b);
      }
      body.append(p);
    };
    const render = (album: AlbumContents | undefined, keep = 0) => {
      releaseUrls();
      body.replaceChildren();
      queue = [];
      shown = 0;
      grid = undefined;
      lastGroup = undefined;
      if (!album) {
        notice('相册数据已损坏，无法读取。', { label: '清空相册', run: resetBroken });
        return;
      }
      if (album.unreadable.length > 0) {
        notice(`有 ${album.unreadable.length} 条记录不是图片，无法显示。`, { label: '移除这些记录', run: () => removeUnreadable(album.unreadable) });
      }
      if (album.groups.length === 0) {
        body.append(el(doc, 'p', 'shell-album-empty', '相册里还没有图片'));
        return;
      }
      queue = album.groups.flatMap((group) => group.pictures.map((picture) => ({ group, picture })));
      while (more() && shown < keep);
    };
    const reload = async (keep: number) => {
      try {
        contents = await readAlbum(this.idb);
      } catch (error) {
        if (!(error instanceof AlbumUnreadable)) throw error;
        contents = undefined;
      }
      if (root.isConnected) {
        render(contents, keep);
        fill();
      }
    };
    const failed = () => this.dialogs.alert({ title: '操作失败', msg: '相册没能修改，请稍后再试。' });
    const removeUnreadable = async (keys: readonly IDBValidKey[]) => {
      try {
        await removeRecords(this.idb, keys);
        await reload(shown);
      } catch {
        await failed();
      }
    };
    const resetBroken = async () => {
      const answer = await this.dialogs.confirm({ title: '清空相册', msg: '相册里的内容将全部清除，确定吗？', buttons: ['清空', '取消'] });
      if (answer !== 1 || !root.isConnected) return;
      try {
        await resetAlbum(this.idb);
        await reload(0);
      } catch {
        await failed();
      }
    };
    const exportOut = async (group: AlbumGroup, picture: AlbumPicture) => {
      try {
        await exportPicture(doc, picture.blob, exportName(group.name, picture.time, picture.blob.type));
      } catch {
        await this.dialogs.alert({ title: '保存失败', msg: '这张图片没能保存到手机，请稍后再试。' });
      }
    };
    const removePicture = async (id: number) => {
      const answer = await this.dialogs.confirm({ title: '删除图片', msg: '删除后无法恢复，确定删除这张图片吗？', buttons: ['删除', '取消'] });
      if (answer !== 1 || !root.isConnected) return;
      try {
        await deleteFromAlbum(this.idb, id);
        await reload(shown);
      } catch {
        await this.dialogs.alert({ title: '删除失败', msg: '这张图片没能删除，请稍后再试。' });
      }
    };

    render(contents);
    layer.append(root);
    fill();
    let finish = () => {};
    const hold = holdModal(root, close, () => finish());
    return new Promise<void>((resolve) => {
      finish = () => {
        removeKeys();
        hold.release();
        releaseUrls();
        root.remove();
        resolve();
      };
      const removeKeys = this.overlay.onKeys((event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        finish();
      });
      close.addEventListener('click', finish);
    });
  }
}
