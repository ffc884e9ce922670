import { deleteFromAlbum, listAlbum, type AlbumGroup } from './album.ts';
import type { Dialogs } from './dialogs.ts';
import { el, type Overlay } from './overlay.ts';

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
  private open: Promise<void> | undefined;

  constructor(
    private readonly overlay: Overlay,
    private readonly dialogs: Dialogs,
    private readonly idb: IDBFactory | undefined,
  ) {}

  show(): Promise<void> {
    this.open ??= this.run().finally(() => {
      this.open = undefined;
    });
    return this.open;
  }

  private async run(): Promise<void> {
    // Fails up front with a clear error when the browser has no IndexedDB.
    let groups = await listAlbum(this.idb);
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
    const render = (list: readonly AlbumGroup[]) => {
      releaseUrls();
      body.replaceChildren();
      if (list.length === 0) {
        body.append(el(doc, 'p', 'shell-album-empty', '相册里还没有图片'));
        return;
      }
      for (const group of list) {
        const section = el(doc, 'section', 'shell-album-group');
        const name = el(doc, 'h3', 'shell-album-group-name', group.name);
        name.id = this.overlay.uid('album-group');
        section.setAttribute('aria-labelledby', name.id);
        const grid = el(doc, 'ul', 'shell-album-grid');
        for (const picture of group.pictures) {
          const item = el(doc, 'li', 'shell-album-item');
          item.dataset.pictureId = String(picture.id);
          const img = el(doc, 'img', 'shell-album-thumb');
          const url = URL.createObjectURL(picture.blob);
          urls.push(url);
          img.src = url;
          img.alt = `${group.name} ${formatTime(picture.time)}`;
          const remove = el(doc, 'button', 'shell-album-delete', '删除');
          remove.type = 'button';
          remove.addEventListener('click', () => void removePicture(picture.id));
          item.append(img, remove);
          grid.append(item);
        }
        section.append(name, grid);
        body.append(section);
      }
    };
    const removePicture = async (id: number) => {
      const answer = await this.dialogs.confirm({ title: '删除图片', msg: '删除后无法恢复，确定删除这张图片吗？', buttons: ['删除', '取消'] });
      if (answer !== 1 || !root.isConnected) return;
      try {
        await deleteFromAlbum(this.idb, id);
        groups = await listAlbum(this.idb);
      } catch {
        await this.dialogs.alert({ title: '删除失败', msg: '这张图片没能删除，请稍后再试。' });
        return;
      }
      if (root.isConnected) render(groups);
    };

    render(groups);
    layer.append(root);
    close.focus();
    return new Promise<void>((resolve) => {
      const finish = () => {
        removeKeys();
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
