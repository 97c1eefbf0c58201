import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * One interface per device facility. Screens and services depend on these
 * tokens only; bootstrap binds the web or the native adapter set.
 */

/** Which adapter set bootstrap binds: the browser's or Capacitor's. */
export type AdapterSet = 'web' | 'native';

/** Persistent text store. The session store keeps its own in-memory copy. */
export interface KeyValuePort {
  /** Every stored pair, read once before the root screen is chosen. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfoPort {
  /** Resolves once the platform is ready to run the app. */
  ready(): Promise<void>;
  getVersion(): Promise<string>;
  getPackageName(): Promise<string>;
  isAndroid(): boolean;
  exitApp(): void;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface StatusBarPort {
  setLightContent(): Promise<void>;
}

export interface SplashPort {
  hide(): Promise<void>;
}

export interface PushNotification {
  /** True when the teacher opened the app by tapping the notification. */
  wasTapped: boolean;
  /** The whole record as delivered (the flag included). */
  record: Record<string, unknown>;
}

export interface PushPort {
  /** The device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  /** Stops the device following the topic; resolves once the push service has it. */
  unsubscribe(topic: string): Promise<void>;
  notifications(): Observable<PushNotification>;
}

export interface RealtimeSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** One child of a watched node. */
export interface WatchedChild<T = unknown> {
  key: string;
  value: T;
}

export interface RealtimeDbPort {
  init(settings: RealtimeSettings): void;
  /**
   * Delivers the node's complete children in key order at once and after
   * every change under it. Returns the function that stops the watch.
   */
  watch<T = unknown>(path: string, onChildren: (children: WatchedChild<T>[]) => void): () => void;
  /** A new unique key under `path` that sorts after every key created before it. */
  newKey(path: string): Promise<string>;
  /**
   * Writes at once where the client can, and waits across drops where it
   * cannot. Resolves true once the database confirmed the write, false when
   * it refused it or it failed (the adapter has logged why); never rejects,
   * so a caller may leave it.
   */
  set(path: string, value: unknown): Promise<boolean>;
}

export interface AnalyticsPort {
  start(trackingId: string): Promise<void>;
  screenView(name: string): Promise<void>;
}

export type PhotoSource = 'camera' | 'library';

export interface CameraPort {
  /** One photo as base64 JPEG data (no data-URL prefix). Rejects when cancelled or failed. */
  takePhoto(source: PhotoSource): Promise<string>;
  /** Library photos as base64 JPEG data, at most `limit` per call. Resolves [] when cancelled. */
  pickPhotos(limit: number): Promise<string[]>;
  /** The local path of one library video, or null when the teacher backs out. */
  pickVideo(): Promise<string | null>;
}

export interface FileEntry {
  name: string;
  size: number;
  /** The address the uploader reads the file from. */
  nativeUrl: string;
  /** An address the web view may load, for the in-screen player. */
  previewUrl: string;
}

export interface FilesPort {
  /** Resolves a directory address and a file name in it to its entry. */
  getFile(directory: string, name: string): Promise<FileEntry>;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface UploadTask {
  result: Promise<UploadResult>;
  abort(): void;
}

export interface UploaderPort {
  upload(fileUrl: string, target: string, options: UploadOptions, onProgress: (sent: number, total: number) => void): UploadTask;
}

export interface DocumentsPort {
  /** The app's private data directory. */
  dataDirectory(): string;
  download(url: string, targetPath: string): Promise<string>;
  open(path: string, mimeType: string): Promise<void>;
}

export interface BrowserOptions {
  zoom: boolean;
  closeButtonCaption: string;
  hideAddressBar: boolean;
  toolbarTop: boolean;
}

export interface BrowserPort {
  open(url: string, options: BrowserOptions): Promise<void>;
}

export interface DiallerPort {
  call(number: string): Promise<void>;
}

/** One kept draft as the store holds it; photos inside `value` are Blobs. */
export interface StoredDraft {
  owner: string;
  place: string;
  /** Milliseconds since the epoch of the last save. */
  savedAt: number;
  value: unknown;
}

/** The device's store of unsent drafts, keyed by text; values may hold Blobs. */
export interface DraftStorePort {
  /** Whether a picked file's address still points at the file after the app restarts. */
  readonly keepsPickedFiles: boolean;
  keys(): Promise<string[]>;
  /** Whatever is stored under `key`, unchecked; undefined when nothing is. */
  get(key: string): Promise<unknown>;
  set(key: string, draft: StoredDraft): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app going to the background, where it may be ended without notice. */
export interface LeavingPort {
  /** Calls `onLeave` each time; returns the function that stops listening. */
  watch(onLeave: () => void): () => void;
}

/**
 * The signed-in teacher's bearer token, or null when signed out, read afresh
 * at each use. Bootstrap binds it to the session store, so adapters that sign
 * in to a service never reach into the session themselves.
 */
export type AuthToken = () => string | null;

export const AUTH_TOKEN = new InjectionToken<AuthToken>('AuthToken');
export const KEY_VALUE = new InjectionToken<KeyValuePort>('KeyValuePort');
export const APP_INFO = new InjectionToken<AppInfoPort>('AppInfoPort');
export const ORIENTATION = new InjectionToken<OrientationPort>('OrientationPort');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
export const SPLASH = new InjectionToken<SplashPort>('SplashPort');
export const PUSH = new InjectionToken<PushPort>('PushPort');
export const REALTIME_DB = new InjectionToken<RealtimeDbPort>('RealtimeDbPort');
export const ANALYTICS = new InjectionToken<AnalyticsPort>('AnalyticsPort');
export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
export const FILES = new InjectionToken<FilesPort>('FilesPort');
export const UPLOADER = new InjectionToken<UploaderPort>('UploaderPort');
export const DOCUMENTS = new InjectionToken<DocumentsPort>('DocumentsPort');
export const BROWSER = new InjectionToken<BrowserPort>('BrowserPort');
export const DIALLER = new InjectionToken<DiallerPort>('DiallerPort');

/** A store that keeps drafts only while the app runs, where no device store is bound. */
export class MemoryDraftStore implements DraftStorePort {
  readonly keepsPickedFiles = false;
  private readonly values = new Map<string, StoredDraft>();
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }
  async set(key: string, draft: StoredDraft): Promise<void> {
    this.values.set(key, draft);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const DRAFT_STORE = new InjectionToken<DraftStorePort>('DraftStorePort', { providedIn: 'root', factory: () => new MemoryDraftStore() });
export const LEAVING = new InjectionToken<LeavingPort>('LeavingPort', { providedIn: 'root', factory: () => ({ watch: () => () => undefined }) });
