/*
 * Provides in-memory fakes of the platform services, so code written against the platform
 * interfaces can run in a test without a device. A test sets public fields or queues to script the
 * answers, runs its code, then reads the public arrays and counters in which the fakes record what
 * was asked. Promises come back already settled, except for a push token request, which stays
 * pending until the test decides it. The factory at the end joins a fresh set of fakes into one
 * object. The fakes hold their state per instance; the counter behind picked file addresses is
 * shared by the whole module.
 */
import type {
  AppLifecycle,
  CameraService,
  PhotoOptions,
  ClipboardService,
  DebugLog,
  ExternalBrowser,
  FileService,
  GallerySaver,
  KeyValueStore,
  NotificationPayload,
  PermissionService,
  PickedFile,
  PictureService,
  Platform,
  PushService,
  ShareOptions,
  ShareService,
} from '../platform/types';
import { FakeHttp } from './http';

export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    // Map gives undefined for an unknown key, and `??` turns just that into null, so a stored
    // empty text still comes back as a text.
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  clear(): void {
    this.data.clear();
  }

  /** Everything stored, as a plain object. */
  snapshot(): Record<string, string> {
    // Builds a new object, so a snapshot taken earlier does not change when the storage is written
    // or cleared later.
    return Object.fromEntries(this.data);
  }
}

/** Push: `getToken` waits until the test gives or refuses the token. */
export class FakePush implements PushService {
  readonly topics: string[] = [];
  readonly handlers: ((payload: NotificationPayload) => void)[] = [];
  tokenRequests = 0;
  subscribeError: Error | undefined;
  registerError: Error | undefined;
  registerAnswer = 'OK';
  /**
   * Undefined until the test decides. After that `getToken` answers at once from here, and a later
   * `giveToken` or `failToken` replaces the outcome for calls still to come.
   */
  private token: { ok: true; value: string } | { ok: false; error: Error } | undefined;
  private waiting: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];

  subscribe(topic: string): Promise<void> {
    // Recorded before the error is looked at, so a topic whose subscription is refused is listed
    // too. `onNotification` does the opposite: a refused handler is not kept.
    this.topics.push(topic);
    return this.subscribeError ? Promise.reject(this.subscribeError) : Promise.resolve();
  }

  getToken(): Promise<string> {
    this.tokenRequests++;
    const token = this.token;
    if (token) return token.ok ? Promise.resolve(token.value) : Promise.reject(token.error);
    // The promise body runs synchronously, so the pair is already queued when `getToken` returns,
    // and a `giveToken` straight after the call reaches it.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  onNotification(handler: (payload: NotificationPayload) => void): Promise<string> {
    if (this.registerError) return Promise.reject(this.registerError);
    this.handlers.push(handler);
    return Promise.resolve(this.registerAnswer);
  }

  /** The token arrives: waiting and later `getToken` calls resolve with it. */
  giveToken(token: string): void {
    this.token = { ok: true, value: token };
    // `splice(0)` empties the queue while handing over its entries, so a waiting caller is settled
    // once and a second `giveToken` or `failToken` does not touch it again.
    for (const w of this.waiting.splice(0)) w.resolve(token);
  }

  /**
   * A text is wrapped in an Error first; waiting and later `getToken` calls then reject with that
   * same Error object.
   */
  failToken(error: Error | string = 'no token'): void {
    const e = typeof error === 'string' ? new Error(error) : error;
    this.token = { ok: false, error: e };
    for (const w of this.waiting.splice(0)) w.reject(e);
  }

  /** A notification arrives, as the push service hands it over. */
  deliver(payload: NotificationPayload): void {
    // Throws instead of doing nothing, so a test that delivers before the code under test has
    // registered fails here and not at some later assertion.
    if (this.handlers.length === 0) throw new Error('no notification handler is registered');
    for (const h of this.handlers) h(payload);
  }
}

export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  error: Error | undefined;

  copy(text: string): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    this.copied.push(text);
    return Promise.resolve();
  }
}

export class FakeShare implements ShareService {
  readonly shared: ShareOptions[] = [];
  /** When set, `share` rejects with an Error of this text. */
  failure: string | undefined;

  share(options: ShareOptions): Promise<void> {
    // Copies the options and the file list, so a caller that changes either afterwards does not
    // alter the record; the files themselves are still shared. The call is recorded even when it
    // then rejects.
    this.shared.push({ ...options, ...(options.files ? { files: [...options.files] } : {}) });
    return this.failure === undefined ? Promise.resolve() : Promise.reject(new Error(this.failure));
  }
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

/**
 * Never reset, so addresses stay distinct even for equal names: the first two default calls in a
 * module instance give blob:fake/1/photo.jpg and blob:fake/2/photo.jpg. The number depends on
 * earlier calls, so tests should compare with the returned `url`.
 */
let fileCount = 0;

/** A picked picture for tests: a small blob of the given type and size. */
export function pickedFile(name = 'photo.jpg', type = 'image/jpeg', size = 1024): PickedFile {
  fileCount++;
  return { name, blob: new Blob([new Uint8Array(size)], { type }), url: `blob:fake/${fileCount}/${name}` };
}

type Pick1 = PickedFile | Error;

/** Camera and gallery: each call takes the next scripted answer; with none left it is cancelled. */
export class FakeCamera implements CameraService {
  readonly calls: ('takePhoto' | 'pickFromGallery' | 'pickManyFromGallery')[] = [];
  readonly photos: Pick1[] = [];
  readonly galleryPicks: Pick1[] = [];
  readonly manyPicks: (PickedFile[] | Error)[] = [];
  /** The options of each single-picture call, in order. */
  readonly options: (PhotoOptions | undefined)[] = [];

  takePhoto(options?: PhotoOptions): Promise<PickedFile> {
    this.calls.push('takePhoto');
    // Pushed even when undefined, which keeps one entry per single-picture call.
    // `pickManyFromGallery` adds nothing here, so indexes differ from those of `calls` once it has
    // been used.
    this.options.push(options);
    return answer(this.photos.shift());
  }

  pickFromGallery(options?: PhotoOptions): Promise<PickedFile> {
    this.calls.push('pickFromGallery');
    this.options.push(options);
    return answer(this.galleryPicks.shift());
  }

  pickManyFromGallery(): Promise<PickedFile[]> {
    this.calls.push('pickManyFromGallery');
    return answer(this.manyPicks.shift());
  }
}

/**
 * Turns the entry shifted off a queue into a promise. An exhausted queue yields undefined and
 * rejects as cancelled, and a queued Error rejects as itself. An empty array queued in `manyPicks`
 * is neither, so it resolves as a pick of no pictures.
 */
function answer<T>(next: T | Error | undefined): Promise<T> {
  if (next === undefined) return Promise.reject(new Error('cancelled'));
  if (next instanceof Error) return Promise.reject(next);
  return Promise.resolve(next);
}

export class FakeFiles implements FileService {
  readonly copied: PickedFile[] = [];
  readonly moved: PickedFile[] = [];
  /** When set, copy and move reject with it. */
  error: Error | undefined;

  size(file: PickedFile): number {
    return file.blob.size;
  }

  copyToAppData(file: PickedFile): Promise<PickedFile> {
    if (this.error) return Promise.reject(this.error);
    this.copied.push(file);
    // The result is a new object with the same name and blob but another address, while `copied`
    // keeps the file as it was passed in. The address depends on the name alone, so two files
    // called photo.jpg get the same one.
    return Promise.resolve({ ...file, url: `appdata://${file.name}` });
  }

  moveToAppData(file: PickedFile): Promise<PickedFile> {
    if (this.error) return Promise.reject(this.error);
    this.moved.push(file);
    return Promise.resolve({ ...file, url: `appdata://${file.name}` });
  }
}

/** Pictures: resolve with a Base64 text made from the address unless scripted otherwise. */
export class FakePictures implements PictureService {
  readonly calls: { url: string; quality: number }[] = [];
  /**
   * Keyed by the exact address. An entry is not used up by a call, so the picture keeps failing
   * until the test deletes it.
   */
  readonly failures = new Map<string, string>();

  toJpegBase64(url: string, quality: number): Promise<string> {
    this.calls.push({ url, quality });
    const failure = this.failures.get(url);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    // Decoding the result gives `jpeg:` followed by the address, which lets a test tell which
    // picture was sent. `btoa` throws on characters above U+00FF, so addresses must stay below
    // that.
    return Promise.resolve(btoa(`jpeg:${url}`));
  }

  /** The picture at this address fails with this text. */
  fail(url: string, text: string): void {
    this.failures.set(url, text);
  }
}

export class FakeGallery implements GallerySaver {
  readonly saved: { base64: string; fileName: string }[] = [];
  failure: string | undefined;

  saveJpegBase64(base64: string, fileName: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(new Error(this.failure));
    this.saved.push({ base64, fileName });
    return Promise.resolve();
  }
}

export class FakePermissions implements PermissionService {
  requests = 0;
  granted = true;
  error: Error | undefined;

  requestStorageWrite(): Promise<boolean> {
    this.requests++;
    // A set `error` wins over `granted`; a refusal by the user is a resolved false, not a
    // rejection. The request is counted in either case.
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.granted);
  }
}

/** Lifecycle: not ready until `fireReady()`; restart, reload and exit are only recorded. */
export class FakeLifecycle implements AppLifecycle {
  readonly events: ('restart' | 'reload' | 'exit')[] = [];
  name = 'web';
  ready = false;
  private readyCallbacks: (() => void)[] = [];
  private backHandlers: (() => void)[] = [];

  onReady(callback: () => void): void {
    // Once ready, the callback runs synchronously inside `onReady`, before it returns.
    if (this.ready) callback();
    else this.readyCallbacks.push(callback);
  }

  fireReady(): void {
    // Set before the callbacks run, so one that calls `onReady` again is run at once instead of
    // joining a queue that has just been emptied. A second `fireReady` finds nothing left to run.
    this.ready = true;
    for (const cb of this.readyCallbacks.splice(0)) cb();
  }

  platformName(): string {
    return this.name;
  }

  restart(): void {
    this.events.push('restart');
  }

  reload(): void {
    this.events.push('reload');
  }

  exit(): void {
    this.events.push('exit');
  }

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  /** The hardware back button is pressed. */
  pressBack(): void {
    // Runs the handlers in the order they were registered. With none registered it does nothing,
    // unlike `FakePush.deliver`.
    for (const h of this.backHandlers) h();
  }
}

export class FakeLog implements DebugLog {
  readonly lines: unknown[][] = [];

  debug(...parts: unknown[]): void {
    this.lines.push(parts);
  }

  /** Lines whose first part is a text, as those texts. */
  texts(): string[] {
    // A line starting with anything but a text gives an empty text, so indexes here match those of
    // `lines`.
    return this.lines.map((l) => (typeof l[0] === 'string' ? l[0] : ''));
  }
}

/**
 * Narrows the services to their fake classes, so a test can reach members such as `push.giveToken`
 * without a cast, while the object still passes as a Platform.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  storage: MemoryStorage;
  push: FakePush;
  camera: FakeCamera;
  files: FakeFiles;
  clipboard: FakeClipboard;
  share: FakeShare;
  browser: FakeBrowser;
  pictures: FakePictures;
  gallery: FakeGallery;
  permissions: FakePermissions;
  lifecycle: FakeLifecycle;
  log: FakeLog;
}

/**
 * `storage` seeds the key-value store and is copied into it, so the caller's object is not written
 * to. Every call builds new fakes, so tests that call it separately share no records.
 */
export function createFakePlatform(storage: Record<string, string> = {}): FakePlatform {
  return {
    http: new FakeHttp(),
    storage: new MemoryStorage(storage),
    push: new FakePush(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    pictures: new FakePictures(),
    gallery: new FakeGallery(),
    permissions: new FakePermissions(),
    lifecycle: new FakeLifecycle(),
    log: new FakeLog(),
  };
}
