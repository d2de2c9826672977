// One interface per phone facility. The app touches the phone only through these, so a
// web build, a native wrapper and the in-memory fakes of the unit tests are interchangeable.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, or form data for an upload. */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Resolves with any HTTP status; rejects only when no reply arrives (no connection, aborted). */
export interface HttpClient {
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
}

/** Persistent key/value texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Removes every key this store holds (and nothing of anyone else's). */
  clear(): void;
}

export type NotificationPayload = Record<string, unknown>;

export interface PushService {
  subscribe(topic: string): Promise<void>;
  /** The device token; rejects when the service cannot give one. */
  getToken(): Promise<string>;
  /** Registers the handler; resolves with the service's answer, rejects with its error. */
  onNotification(handler: (payload: NotificationPayload) => void): Promise<string>;
}

/** A picture or other file chosen on the phone. */
export interface PickedFile {
  name: string;
  blob: Blob;
  /** A reference the app can show (object URL on the web). */
  url: string;
}

/** How a single picture is taken: JPEG quality 1-100 (as given when absent); never kept in the album unless asked. */
export interface PhotoOptions {
  quality?: number;
  saveToGallery?: boolean;
}

export interface CameraService {
  takePhoto(options?: PhotoOptions): Promise<PickedFile>;
  pickFromGallery(options?: PhotoOptions): Promise<PickedFile>;
  pickManyFromGallery(): Promise<PickedFile[]>;
}

export interface FileService {
  size(file: PickedFile): number;
  /** Keeps a copy in the app's private data folder; resolves with the kept file. */
  copyToAppData(file: PickedFile): Promise<PickedFile>;
  moveToAppData(file: PickedFile): Promise<PickedFile>;
}

export interface ClipboardService {
  copy(text: string): Promise<void>;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  files?: string[];
  url?: string;
}

export interface ShareService {
  share(options: ShareOptions): Promise<void>;
}

export interface ExternalBrowser {
  open(url: string): void;
}

export interface PictureService {
  /** Fetches, decodes, draws and re-encodes a picture as JPEG; resolves with Base64 data (no prefix). */
  toJpegBase64(url: string, quality: number): Promise<string>;
}

export interface GallerySaver {
  saveJpegBase64(base64: string, fileName: string): Promise<void>;
}

export interface PermissionService {
  requestStorageWrite(): Promise<boolean>;
}

export interface AppLifecycle {
  /** Runs the callback once the platform is ready (at once if it already is). */
  onReady(callback: () => void): void;
  /** Lowercase platform name: "android", "ios", "web". */
  platformName(): string;
  /** Rebuilds the app from its start, keeping the local store. */
  restart(): void;
  /** Reloads the whole page or process. */
  reload(): void;
  exit(): void;
  /** Subscribes to the hardware back button (the browser's Back on the web). */
  onBackButton(handler: () => void): void;
}

export interface Clock {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
}

export interface DebugLog {
  debug(...parts: unknown[]): void;
}

export interface Platform {
  http: HttpClient;
  storage: KeyValueStore;
  push: PushService;
  camera: CameraService;
  files: FileService;
  clipboard: ClipboardService;
  share: ShareService;
  browser: ExternalBrowser;
  pictures: PictureService;
  gallery: GallerySaver;
  permissions: PermissionService;
  lifecycle: AppLifecycle;
  log: DebugLog;
}
