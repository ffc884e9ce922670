import type { ShellConfig } from '../manifest/config.ts';
import type { DeploymentSettings } from '../manifest/deployment.ts';

export type { ShellConfig, DeploymentSettings };

/** The platform as screens see it. Every screen reaches windows, storage and devices only here. */
export interface Shell {
  /** App name and version from the shell configuration. */
  readonly app: { readonly name: string; readonly version: string };
  readonly config: ShellConfig;
  /** Remote hosts of this deployment. */
  readonly settings: DeploymentSettings;
  /** The current page's package address, e.g. `pages/index/index`. */
  readonly pageAddress: string;
  readonly windows: Windows;
  readonly frames: Frames;
  readonly store: GlobalStore;
  readonly events: ShellEvents;
  readonly http: Http;
  readonly modules: NativeModules;
  readonly metrics: WindowMetrics;
  readonly device: DeviceServices;
  /**
   * Registers the start-up handler. The shell runs it once when it is ready; a handler registered
   * after that runs once all the same, right away (asynchronously).
   */
  onReady(handler: () => void): void;
  /** Resolves a page address against the current page: a full URL for the address. */
  resolve(address: string): string;
}

export interface Windows {
  /**
   * Opens `address` in a new window named `name` above the current one. A window of that name that
   * is already open is not stacked again: the windows above it close and it starts afresh.
   */
  open(name: string, address: string): void;
  /** Closes the current window; the one below shows again. The start screen is never closed. */
  close(): void;
}

export interface FrameOptions {
  readonly name: string;
  /** Page address, resolved against the current page. */
  readonly address: string;
  /** Height in CSS pixels; the width is always the screen's. */
  readonly height: number;
}

export interface FrameHandle {
  readonly element: HTMLIFrameElement;
  setHeight(height: number): void;
  /** Removes the frame and its page. */
  remove(): void;
}

export interface Frames {
  /** Shows a page in a frame inside `parent`. Remote pages get no access to the app's origin. */
  open(parent: HTMLElement, options: FrameOptions): FrameHandle;
  /** The name of the frame this page is shown in, or undefined in a window. */
  readonly current: string | undefined;
}

/** A JSON-like value: what the global store and shell events carry. */
export type ShellValue = string | number | boolean | null | readonly ShellValue[] | { readonly [key: string]: ShellValue };

export interface GlobalStore {
  /** The value under `key` as a copy of its own, or undefined when it was never written. */
  get(key: string): unknown;
  /** Replaces the value under `key` for the whole app; the value is copied in. */
  set(key: string, value: unknown): void;
}

export interface ShellEvents {
  /** Listens to a shell-wide event; the handler gets a copy of the extra value. Returns a remover. */
  on(name: string, handler: (value: unknown) => void): () => void;
  /** Sends an event to every listener of every open window and frame, after the current task. */
  send(name: string, value?: unknown): void;
}

export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'parse';

export interface HttpRequest {
  readonly url: string;
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON. */
  readonly body?: unknown;
  /** Milliseconds; 10 000 by default. */
  readonly timeout?: number;
}

export interface HttpReply<T = unknown> {
  readonly status: number;
  readonly data: T;
}

export interface Http {
  /** Sends a JSON request; resolves with the parsed reply or rejects with an HttpError. */
  request<T = unknown>(req: HttpRequest): Promise<HttpReply<T>>;
}

export interface NativeModules {
  /**
   * The declared module of that name, or undefined for a name the configuration does not declare.
   * Throws a ShellError `unimplemented` for a declared module that has no browser version.
   */
  require<T = unknown>(name: string): T | undefined;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface WindowMetrics {
  /** Width of the current window in CSS pixels. */
  readonly width: number;
  /** Height of the current window in CSS pixels (not of the frame the page may be in). */
  readonly height: number;
  readonly safeArea: Insets;
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly cancelTitle?: string;
  readonly buttons: readonly string[];
  readonly style?: {
    readonly itemNormalColor?: string;
    readonly itemPressColor?: string;
    readonly fontNormalColor?: string;
    readonly fontPressColor?: string;
    readonly titleFontColor?: string;
    readonly cancelFontColor?: string;
  };
}

export interface PickPictureOptions {
  readonly sourceType: 'camera' | 'album';
  readonly encodingType?: 'jpg' | 'png';
  readonly mediaValue?: 'pic';
  /** 'url' gives an address of the picture, 'base64' a data address. */
  readonly destinationType?: 'url' | 'base64';
  readonly allowEdit?: boolean;
  /** 0 to 100. */
  readonly quality?: number;
  readonly targetWidth?: number;
  readonly targetHeight?: number;
}

export interface PickPictureResult {
  /** The picture's address; absent when the user gave up. */
  readonly data?: string;
}

export interface PermissionState {
  readonly name: string;
  readonly granted: boolean;
}

export interface SaveToAlbumOptions {
  /** The picture as a data address. */
  readonly data: string;
  readonly groupName: string;
  readonly copyToAlbum?: boolean;
}

export interface DialogOptions {
  readonly title?: string;
  readonly msg?: string;
  readonly buttons?: readonly string[];
}

export interface DeviceServices {
  /** Shows an action sheet; resolves with the tapped button counted from 1 (cancel is the last number). */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Takes a picture with the camera or picks one from the album. */
  pickPicture(options: PickPictureOptions): Promise<PickPictureResult>;
  /** Tells, per permission name, whether it is granted. */
  hasPermission(names: readonly string[]): Promise<PermissionState[]>;
  /** Asks the user for the permissions; resolves with the new states. */
  requestPermission(names: readonly string[]): Promise<PermissionState[]>;
  /** Saves a picture into the album under a group; resolves with `status` true on success. */
  saveToAlbum(options: SaveToAlbumOptions): Promise<{ status: boolean }>;
  /** Shows the album the shell keeps. */
  showAlbum(): Promise<void>;
  /** A confirmation dialog; resolves with the tapped button counted from 1. */
  confirm(options: DialogOptions): Promise<number>;
  /** An alert dialog; resolves when it is closed, with its button counted from 1. */
  alert(options: DialogOptions): Promise<number>;
}
