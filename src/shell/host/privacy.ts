import type { ShellConfig } from '../../manifest/config.ts';
import { nativePlatform, type SettingsStorage } from '../native/platform.ts';
import { holdModal } from './modal.ts';
import './privacy.css';

const AGREED_KEY = 'brindavo.privacy';

export function privacyAgreed(storage: SettingsStorage): boolean {
  try {
    return storage.getItem(AGREED_KEY) === 'agreed';
  } catch {
    return false;
  }
}

/**
 * Shows the app's own privacy page until the user agrees; resolves once agreed. The answer is
 * remembered, so later starts pass at once. Declining explains why and offers the prompt again.
 */
export function ensurePrivacyAgreed(doc: Document, layer: HTMLElement, storage: SettingsStorage, pageUrl: string, appName: string): Promise<void> {
  if (privacyAgreed(storage)) return Promise.resolve();
  return new Promise((resolve) => {
    const box = doc.createElement('div');
    box.className = 'shell-privacy';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'shell-privacy-title');
    layer.append(box);
    const hold = holdModal(box);
    const heading = (text: string) => {
      const title = doc.createElement('h2');
      title.id = 'shell-privacy-title';
      title.textContent = text;
      return title;
    };

    const prompt = () => {
      box.replaceChildren();
      const title = heading('用户协议与隐私政策');
      const page = doc.createElement('iframe');
      page.src = pageUrl;
      page.title = '隐私政策';
      const row = doc.createElement('div');
      row.className = 'shell-privacy-buttons';
      row.append(button('不同意', declined), button('同意', agreed, true));
      box.append(title, page, row);
      box.focus();
    };
    const declined = () => {
      box.replaceChildren();
      const title = heading('温馨提示');
      const text = doc.createElement('p');
      text.textContent = `${appName}需要您同意用户协议与隐私政策后才能运行。不同意将无法使用本应用。`;
      const row = doc.createElement('div');
      row.className = 'shell-privacy-buttons';
      row.append(button('再次查看', prompt, true));
      box.append(title, text, row);
      box.focus();
    };
    const agreed = () => {
      try {
        storage.setItem(AGREED_KEY, 'agreed');
      } catch {
        // Without storage the prompt comes again next start; the app still runs now.
      }
      hold.release();
      box.remove();
      resolve();
    };
    const button = (text: string, onClick: () => void, primary = false) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      if (primary) b.className = 'primary';
      b.addEventListener('click', onClick);
      return b;
    };
    prompt();
  });
}

/** The privacy prompt as the gate before the app starts; it passes at once once agreed. */
export function privacyGate(win: Window, layer: HTMLElement, config: ShellConfig): { passed(): boolean; wait(): Promise<void> } {
  // The native host keeps the shell's settings itself: its web view's data store may not last.
  const storage = nativePlatform(win)?.settings ?? win.localStorage;
  const passed = () => config.privacyPrompt !== 'custom' || privacyAgreed(storage);
  return {
    passed,
    wait: () =>
      passed()
        ? Promise.resolve()
        : ensurePrivacyAgreed(win.document, layer, storage, `${win.location.origin}/pages/privacy/index.html`, config.appName),
  };
}
