import type { ScreenEntry } from '../../manifest/screens.ts';
import { closeLayerIn, closeTopLayer, hasLayer, layerIn } from '../layers.ts';
import type { Insets } from '../types.ts';
import type { Stage } from './host.ts';
import { loadFrame, type Located } from './page-message.ts';

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

interface OpenWindow {
  readonly name: string;
  readonly frame: HTMLIFrameElement;
  /** Where the focus was when the window opened, given back when it closes. */
  readonly returnTo: FocusPlace | undefined;
}

interface FocusPlace {
  readonly frame: HTMLIFrameElement;
  readonly element: HTMLElement | undefined;
}

export interface StageElements {
  /** Holds the tab screens. */
  readonly tabs: HTMLElement;
  readonly tabBar: HTMLElement;
  /** Holds the windows, above the tabs and the tab bar. */
  readonly windows: HTMLElement;
}

/** Marks, in a window page's history entry, how many pages the window went through before it. */
const STEP = 'brindavoStep';

/**
 * The shell host's windows: each an iframe with its own document, stacked over the tab screens.
 * The browser's history carries one entry per open window, and after it the pages the window went
 * to (a template site's links), so the browser's back goes one page back in the top window and
 * then closes it. The shell's own back does the same, after the open layers of the top page.
 */
export class WindowStage implements Stage {
  private readonly stack: OpenWindow[] = [];
  private readonly tabFrames = new Map<string, HTMLIFrameElement>();
  /** Frames placed for pages of the package. */
  private readonly placed = new WeakSet<Element>();
  private currentTab: string | undefined;
  /** The page step last seen in each window frame. */
  private readonly steps = new WeakMap<HTMLIFrameElement, number>();
  /**
   * True while the history stands on a guard: an entry pushed over a window's own pages when a
   * layer opened there, so the browser's back closes the layer instead of leaving the page.
   */
  private atGuard = false;
  /** The guard is the newest entry: the window went to no page after it. */
  private guardOnTop = false;
  /** The shell itself steps off a guard: the popstate that follows has nothing left to do. */
  private leavingGuard = false;

  constructor(
    private readonly win: Window,
    private readonly el: StageElements,
    private readonly tabScreens: readonly ScreenEntry[],
    private readonly hookPage: (frame: HTMLIFrameElement) => void,
    /** The screen title that names a frame for the reader, by the address it shows. */
    private readonly titleOf: (address: string) => string,
    /** While the app has not started (the privacy prompt unanswered), what it waits for: a tab starts after it. */
    private readonly notStarted: () => Promise<void> | undefined = () => undefined,
    /** Told after every change of the window stack, with the top window's frame (none: only tabs). */
    private readonly onStack: (top: HTMLIFrameElement | undefined) => void = () => {},
  ) {
    win.history.replaceState({ shellDepth: 0 }, '');
    win.addEventListener('popstate', (e) => {
      const state = e.state as { shellDepth?: unknown; guard?: unknown } | null;
      this.arrived(Number(state?.shellDepth ?? 0), state?.guard === true);
    });
    this.buildTabBar();
    // A tab frame of the host page's markup began loading before the shell's script ran; it is
    // the stage's from now on, as if the stage had placed it.
    for (const frame of Array.from(el.tabs.querySelectorAll<HTMLIFrameElement>(':scope > iframe[data-shell-tab]'))) {
      const address = frame.dataset.shellTab ?? '';
      if (!tabScreens.some((s) => s.address === address) || this.tabFrames.has(address)) continue;
      frame.title = this.titleOf(address);
      this.placed.add(frame);
      this.hookPage(frame);
      this.tabFrames.set(address, frame);
    }
  }

  /** Shows a tab screen, starting it the first time. */
  showTab(address: string): void {
    const waiting = this.notStarted();
    if (waiting) return void waiting.then(() => this.showTab(address));
    let frame = this.tabFrames.get(address);
    if (!frame) {
      frame = this.frame({ url: `${this.win.location.origin}/${address}.html`, remote: false }, address);
      frame.dataset.shellTab = address;
      this.tabFrames.set(address, frame);
      this.el.tabs.append(frame);
    }
    for (const [a, f] of this.tabFrames) f.hidden = a !== address;
    this.currentTab = address;
    for (const b of this.tabButtons()) {
      const selected = b.dataset.address === address;
      b.setAttribute('aria-selected', String(selected));
      // One stop in the tab order: the selected tab; the arrows reach the others.
      b.tabIndex = selected ? 0 : -1;
    }
  }

  open(name: string, at: Located, address: string): void {
    const existing = this.stack.findIndex((w) => w.name === name);
    const frame = this.frame(at, address);
    frame.dataset.shellWindow = name;
    if (existing >= 0) {
      this.followSteps(frame);
      // Never a second window of one name: drop what lies above it and start it afresh.
      const old = this.stack[existing]!;
      // back to the window's own entry: past the windows above and the pages each went through
      const back = this.stack.slice(existing + 1).reduce((n, w) => n + 1 + this.stepOf(w.frame), this.stepOf(old.frame) + (this.atGuard ? 1 : 0));
      this.atGuard = false;
      for (const w of this.stack.splice(existing + 1)) w.frame.remove();
      old.frame.replaceWith(frame);
      this.stack[existing] = { name, frame, returnTo: old.returnTo };
      if (back > 0) this.moveHistory(-back);
      this.cover();
      this.focusOnLoad(frame);
      return;
    }
    const returnTo = this.focusPlace();
    this.followSteps(frame);
    frame.classList.add('shell-window-enter');
    this.el.windows.append(frame);
    this.stack.push({ name, frame, returnTo });
    this.win.history.pushState({ shellDepth: this.stack.length }, '');
    this.atGuard = false;
    this.cover();
    this.focusOnLoad(frame);
  }

  close(from: Window): void {
    const frame = this.windowFrameOf(from);
    const index = this.stack.findIndex((w) => w.frame === frame);
    if (index < 0) return; // the start screen and the tab screens stay
    // each window's entry, and the pages each went through after it
    const closing = this.stack.slice(index).reduce((n, w) => n + 1 + this.stepOf(w.frame), this.atGuard ? 1 : 0);
    this.atGuard = false;
    this.drop(index);
    this.moveHistory(-closing);
  }

  /** One step back: the top page's newest layer, else its window's page before, else the window. */
  back(): void {
    if (this.closeLayer()) {
      if (this.atGuard && this.guardOnTop && !this.layerOpen()) this.leaveGuard();
      return;
    }
    const top = this.stack.at(-1);
    if (!top) return;
    if (this.stepOf(top.frame) > 0) {
      // the browser's own history holds the window's pages: one step, as its back button takes
      this.win.history.back();
      return;
    }
    this.pop();
    this.moveHistory(-1);
  }

  /**
   * The history moved to an entry with `depth` windows: by the shell itself (the stack has that
   * depth already), by the browser's or the phone's back (one less), or forward (more: not kept).
   */
  private arrived(depth: number, guard: boolean): void {
    const have = this.stack.length;
    const offGuard = this.atGuard && !guard;
    this.atGuard = guard;
    this.guardOnTop = guard;
    if (depth === have) {
      if (!offGuard) return;
      if (this.leavingGuard) return void (this.leavingGuard = false);
      // the browser's back took the guard: it closes the layer; a guard whose layer closed by
      // itself stands for nothing, and the back goes on to the next step
      if (this.closeLayer()) {
        if (this.layerOpen()) this.pushGuard();
      } else this.back();
      return;
    }
    if (depth > have) return this.win.history.go(have - depth);
    if (depth === have - 1 && this.closeLayer()) {
      // a layer took this back: the window keeps its entry
      this.win.history.pushState({ shellDepth: have }, '');
      return;
    }
    this.drop(Math.max(0, depth));
  }

  /**
   * A layer opened in `page`: over the top window's own pages the history gets a guard, since
   * the browser's back would otherwise go to the page before and take the layer with it.
   */
  layerOpened(page: Window): void {
    const top = this.stack.at(-1);
    if (!top || (this.atGuard && this.guardOnTop) || this.stepOf(top.frame) === 0) return;
    if (page !== this.win && this.windowFrameOf(page) !== top.frame) return;
    this.pushGuard();
  }

  private pushGuard(): void {
    this.win.history.pushState({ shellDepth: this.stack.length, guard: true }, '');
    this.atGuard = true;
    this.guardOnTop = true;
  }

  private leaveGuard(): void {
    this.leavingGuard = true;
    this.win.history.back();
  }

  private layerOpen(): boolean {
    const top = this.topFrame();
    return hasLayer(this.win.document) || (!!top?.contentWindow && layerIn(top.contentWindow));
  }

  private topFrame(): HTMLIFrameElement | undefined {
    return this.stack.at(-1)?.frame ?? (this.currentTab ? this.tabFrames.get(this.currentTab) : undefined);
  }

  /** Closes the newest layer: of the host's own modals, else of the top window's page (or the tab's). */
  private closeLayer(): boolean {
    if (closeTopLayer(this.win.document)) return true;
    const top = this.topFrame();
    return !!top?.contentWindow && closeLayerIn(top.contentWindow);
  }

  /** How many pages the window's frame went through to reach the one it shows (0: its first). */
  private stepOf(frame: HTMLIFrameElement): number {
    try {
      const step = (frame.contentWindow?.history.state as Record<string, unknown> | null)?.[STEP];
      return typeof step === 'number' ? step : 0;
    } catch {
      return 0; // a remote page's history is its own
    }
  }

  /**
   * Marks the entry the window's page is on: an entry without a mark is new (one step past the
   * last one seen), one with a mark was gone back or forward to.
   */
  private markStep(frame: HTMLIFrameElement): void {
    try {
      const history = frame.contentWindow?.history;
      if (!history) return;
      const state: unknown = history.state;
      const known = (state as Record<string, unknown> | null)?.[STEP];
      if (typeof known === 'number') return void this.steps.set(frame, known);
      const last = this.steps.get(frame);
      const step = last === undefined ? 0 : last + 1;
      // a page after the guard: the guard now lies under it, and is stepped over when reached
      if (frame === this.stack.at(-1)?.frame) this.guardOnTop = false;
      this.steps.set(frame, step);
      history.replaceState({ ...(typeof state === 'object' && state ? state : {}), [STEP]: step }, '');
    } catch {
      // a remote page's history is its own
    }
  }

  private followSteps(frame: HTMLIFrameElement): void {
    const mark = () => this.markStep(frame);
    frame.addEventListener('load', () => {
      mark();
      try {
        // a link to a place on the same page is a step too
        frame.contentWindow?.addEventListener('hashchange', mark);
        frame.contentWindow?.addEventListener('popstate', mark);
      } catch {
        // a remote page
      }
    });
  }

  size(from: Window): { width: number; height: number } {
    const frame = this.windowFrameOf(from);
    const box = (frame ?? this.el.windows).getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  }

  safeArea(): Insets {
    return NO_INSETS; // the host keeps the status bar and the tab bar out of the windows
  }

  isOpen(win: Window): boolean {
    return !win.closed;
  }

  holds(frame: Element): boolean {
    return this.placed.has(frame) && frame.isConnected;
  }

  get depth(): number {
    return this.stack.length;
  }

  get tab(): string | undefined {
    return this.currentTab;
  }

  private pop(): void {
    if (this.stack.length > 0) this.drop(this.stack.length - 1);
  }

  /** Removes the windows from `index` up and gives the focus back to where the lowest of them took it. */
  private drop(index: number): void {
    const gone = this.stack.splice(index);
    for (const w of gone) w.frame.remove();
    this.cover();
    const back = gone[0]?.returnTo;
    if (!back?.frame.isConnected) return;
    back.frame.focus();
    if (back.element?.isConnected) back.element.focus();
  }

  /** Only the top window is live: what lies under it is inert and hidden from the reader. */
  private cover(): void {
    const covered = this.stack.length > 0;
    this.el.tabs.inert = covered;
    this.el.tabBar.inert = covered;
    this.stack.forEach((w, i) => (w.frame.inert = i < this.stack.length - 1));
    this.onStack(this.stack.at(-1)?.frame);
  }

  private focusPlace(): FocusPlace | undefined {
    const frame = this.stack.at(-1)?.frame ?? (this.currentTab ? this.tabFrames.get(this.currentTab) : undefined);
    if (!frame) return undefined;
    let element: HTMLElement | undefined;
    try {
      const active = frame.contentDocument?.activeElement;
      if (active && active !== frame.contentDocument?.body) element = active as HTMLElement;
    } catch {
      // a remote page keeps its own focus
    }
    return { frame, element };
  }

  private focusOnLoad(frame: HTMLIFrameElement): void {
    frame.addEventListener('load', () => frame.isConnected && !frame.inert && frame.focus(), { once: true });
  }

  /** Moves the history to where the stack already is; `arrived` then finds nothing to do. */
  private moveHistory(delta: number): void {
    this.win.history.go(delta);
  }

  /** The host-level iframe whose document holds `from`, directly or through frames. */
  private windowFrameOf(from: Window): HTMLIFrameElement | undefined {
    let w: Window = from;
    try {
      while (w.parent !== this.win && w.parent !== w) w = w.parent;
      return (w.frameElement as HTMLIFrameElement | null) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private frame(at: Located, address: string): HTMLIFrameElement {
    const frame = this.win.document.createElement('iframe');
    frame.className = 'shell-page';
    frame.title = this.titleOf(address);
    loadFrame(frame, at, address);
    if (at.url !== undefined && !at.remote) {
      this.placed.add(frame);
      this.hookPage(frame);
    }
    return frame;
  }

  private tabButtons(): HTMLButtonElement[] {
    return Array.from(this.el.tabBar.querySelectorAll<HTMLButtonElement>('button[role="tab"]'));
  }

  private buildTabBar(): void {
    const doc = this.win.document;
    this.tabScreens.forEach((screen, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.role = 'tab';
      b.dataset.address = screen.address;
      b.textContent = screen.tab?.label ?? screen.title;
      b.tabIndex = i === 0 ? 0 : -1;
      b.setAttribute('aria-selected', 'false');
      // A tab under a modal (the privacy prompt, an advert) does nothing, even when a script clicks it.
      b.addEventListener('click', () => b.closest('[inert]') === null && this.showTab(screen.address));
      this.el.tabBar.append(b);
    });
    // The arrows, Home and End move between the tabs; Enter or Space shows one, as starting a
    // tab screen may fetch and show adverts.
    this.el.tabBar.addEventListener('keydown', (e) => {
      const tabs = this.tabButtons();
      const at = tabs.indexOf(e.target as HTMLButtonElement);
      if (at < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
      const to =
        e.key === 'ArrowRight' ? (at + 1) % tabs.length
        : e.key === 'ArrowLeft' ? (at - 1 + tabs.length) % tabs.length
        : e.key === 'Home' ? 0
        : e.key === 'End' ? tabs.length - 1
        : undefined;
      if (to === undefined) return;
      e.preventDefault();
      tabs[to]!.focus();
    });
  }
}
