interface SharingNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/**
 * Sends a picture of the app's album out to the device: to the share sheet where the engine can
 * share files (its "save image" puts it in the phone's own gallery), else as a download.
 * Resolves once handed over; a share the user cancels counts as done.
 */
export async function exportPicture(doc: Document, blob: Blob, name: string): Promise<'shared' | 'downloaded'> {
  const file = new File([blob], name, { type: blob.type || 'image/png' });
  const nav = doc.defaultView?.navigator as SharingNavigator | undefined;
  let sharable = false;
  try {
    sharable = typeof nav?.share === 'function' && nav.canShare?.({ files: [file] }) === true;
  } catch {
    // an engine that cannot judge the files cannot share them
  }
  if (sharable) {
    try {
      await nav!.share!({ files: [file] });
    } catch (error) {
      if ((error as { name?: string } | undefined)?.name !== 'AbortError') throw error;
    }
    return 'shared';
  }
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  doc.body.append(link);
  link.click();
  link.remove();
  doc.defaultView?.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/** The file name a picture of the album goes out under: its group and the time it was saved. */
export function exportName(group: string, time: number, type: string): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  const safe = group.replace(/[\\/:*?"<>|\s]+/g, '_') || 'picture';
  return `${safe}-${stamp}.${type === 'image/jpeg' ? 'jpg' : type === 'image/webp' ? 'webp' : 'png'}`;
}
