// @vitest-environment jsdom
// Each native adapter against its plugin replaced by a fake that records every call.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../types';
import { CLOSED_TEXT } from '../web/lifecycle';
import { createNativeCamera } from './camera';
import { createNativeFiles, toBase64, type NativeSources } from './files';
import { createNativeGallery, createNativePermissions } from './gallery';
import { createNativeLifecycle } from './lifecycle';
import { createNativeBrowser, createNativeClipboard } from './links';
import { createNativePush } from './push';
import { createNativeShare } from './share';
import { createNativeStorage } from './storage';

/**
 * One recorded call: the method name first, then the arguments as passed. A whole sequence can
 * then be compared in one `toEqual`; a call without arguments is just `['getAlbumsPath']`.
 */
type Call = [string, ...unknown[]];
/**
 * With `never[]` as parameters, a function with parameters of its own, such as `(o: { to: string
 * }) => ...`, can be assigned without a cast.
 */
type Answer = (...args: never[]) => unknown;

/** A plugin whose methods record their calls and answer from the script (by default: resolve with nothing). */
function fakePlugin<T>(script: Record<string, Answer> = {}): { plugin: T; calls: Call[]; script: Record<string, Answer> } {
  const calls: Call[] = [];
  // The proxy answers for whatever property name is read, `then` included. So the plugin must be
  // handed over synchronously: awaiting it, or returning it from an async function, would treat it
  // as a promise that never settles.
  const plugin = new Proxy(
    {},
    {
      get: (_t, name: string) =>
        (...args: never[]) => {
          // Recorded before the answer runs, so a call that is scripted to fail still shows up in
          // `calls`.
          calls.push([name, ...args]);
          // The script is looked up at the time of the call, not when the fake is built. A test
          // can therefore replace an entry on the returned `script` later and the same plugin
          // answers differently, as the clipboard and storage tests do.
          const answer = script[name];
          return answer ? answer(...args) : Promise.resolve(undefined);
        },
    },
  ) as T;
  return { plugin, calls, script };
}

/**
 * Gives back a function, so the rejected promise comes into being only when the plugin method is
 * called. Tables of cases can hold these without leaving an unhandled rejection behind.
 */
const fail = (text: string) => () => Promise.reject(new Error(text));
const blobOf = (text: string) => new Blob([text], { type: 'image/jpeg' });
/**
 * Waits for a timer, which runs after the promise callbacks already queued. Chains with nothing
 * slower to wait for have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));


type RejectionListener = (reason: unknown) => void;
interface NodeGlobals {
  process: { on(event: 'unhandledRejection', f: RejectionListener): void; off(event: 'unhandledRejection', f: RejectionListener): void };
  Buffer: { from(bytes: Uint8Array): { toString(encoding: 'base64'): string } };
}

/** What Node, where the unit tests run, has beside the page's globals; the app's types do not know it. */
function node(): NodeGlobals {
  return globalThis as unknown as NodeGlobals;
}

describe('camera and gallery', () => {
  const photo = { path: 'file:///cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg', format: 'jpeg', saved: false };
  // The default `fetchBlob` puts the address itself into the blob as its text, so a test can read
  // from the content which address was fetched. `sources` is the same map the adapter writes to,
  // keyed by the blob object and not by its content.
  const setUp = (script: Record<string, Answer>, fetchBlob = (url: string) => Promise.resolve(blobOf(url))) => {
    const fake = fakePlugin<Parameters<typeof createNativeCamera>[0]['camera']>(script);
    const sources: NativeSources = new WeakMap();
    return { ...fake, sources, camera: createNativeCamera({ camera: fake.plugin, sources, fetchBlob }) };
  };
  // The options expected for a single photo. The empty `source` is a placeholder that each case
  // overwrites through the spread.
  const one = { source: '', resultType: 'uri', quality: 30, saveToGallery: false };

  it.each([
    ['takePhoto', 'CAMERA'],
    ['pickFromGallery', 'PHOTOS'],
  ] as const)('%s asks for one file from %s at quality 30, kept out of the album, and remembers where it lies', async (method, source) => {
    const t = setUp({ getPhoto: () => Promise.resolve(photo) });
    const file = await t.camera[method]();
    expect(t.calls).toEqual([['getPhoto', { ...one, source }]]);
    expect(file.name).toBe('IMG_1.jpg');
    expect(file.url).toBe(photo.webPath);
    // The blob's text is the address it was read from, so this shows that the picture is fetched
    // through `webPath`, while the next check shows that the plain `path` is what is remembered
    // for that blob.
    expect(await file.blob.text()).toBe(photo.webPath);
    expect(t.sources.get(file.blob)).toBe(photo.path);
  });

  // A plain string given to `toThrow` need only be contained in the message. In the two "No image
  // selected" cases the plugin call succeeds, so the text has to come from the adapter and not
  // from the plugin.
  it.each([
    ['a cancel', 'takePhoto', { getPhoto: fail('User cancelled photos app') }, 'User cancelled photos app'],
    ['a refused camera', 'takePhoto', { getPhoto: fail('User denied access to camera') }, 'User denied access to camera'],
    ['a refused gallery', 'pickFromGallery', { getPhoto: fail('User denied access to photos') }, 'User denied access to photos'],
    ['a photo without file', 'pickFromGallery', { getPhoto: () => Promise.resolve({ format: 'jpeg' }) }, 'No image selected'],
    ['a cancelled batch', 'pickManyFromGallery', { pickImages: fail('User cancelled photos app') }, 'User cancelled photos app'],
    ['an empty batch', 'pickManyFromGallery', { pickImages: () => Promise.resolve({ photos: [] }) }, 'No image selected'],
  ] as const)('%s rejects with the text, so the screen shows nothing', async (_case, method, script, text) => {
    await expect(setUp(script).camera[method]()).rejects.toThrow(text);
  });

  it('a batch comes with the picker defaults, in the order picked', async () => {
    const photos = ['a', 'b', 'c'].map((n) => ({ path: `file:///cache/${n}.jpg`, webPath: `http://localhost/_capacitor_file_/cache/${n}.jpg`, format: 'jpeg' }));
    // The first picture is the slowest to read.
    const t = setUp({ pickImages: () => Promise.resolve({ photos }) }, async (url) => {
      // Holds back the first picture until the other two are read. Collecting the files as they
      // finish would give b, c, a, and the order checked below would fail.
      if (url.endsWith('a.jpg')) await settle();
      return blobOf(url);
    });
    const files = await t.camera.pickManyFromGallery();
    expect(t.calls).toEqual([['pickImages', {}]]);
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Each blob must lead to its own path; a batch that mixed them up would later copy or move the
    // wrong picture.
    expect(files.map((f) => t.sources.get(f.blob))).toEqual(photos.map((p) => p.path));
  });

  it('a picture that cannot be read rejects', async () => {
    const t = setUp({ getPhoto: () => Promise.resolve(photo) }, () => Promise.reject(new Error('HTTP 404')));
    await expect(t.camera.takePhoto()).rejects.toThrow('HTTP 404');
  });
});

describe('files: the app data folder', () => {
  // The default answers build the address from the name they are given, so a wrong name would show
  // in the result. `rename` has no default and resolves with nothing, which is why a move needs
  // `getUri` to learn the new address. The caller's script is spread last and so wins over the
  // defaults.
  const setUp = (script: Record<string, Answer> = {}) => {
    const fake = fakePlugin<Parameters<typeof createNativeFiles>[0]['fs']>({
      copy: (o: { to: string }) => Promise.resolve({ uri: `file:///data/${o.to}` }),
      getUri: (o: { path: string }) => Promise.resolve({ uri: `file:///data/${o.path}` }),
      writeFile: (o: { path: string }) => Promise.resolve({ uri: `file:///data/${o.path}` }),
      ...script,
    });
    const sources: NativeSources = new WeakMap();
    const files = createNativeFiles({ fs: fake.plugin, sources, webPath: (uri) => uri.replace('file://', 'http://localhost/_capacitor_file_') });
    return { ...fake, sources, files };
  };
  // Without `path` the blob gets no entry in `sources`, the case of a picture that has no file on
  // the phone behind it.
  const picked = (sources: NativeSources, path?: string): PickedFile => {
    const blob = blobOf('jpeg bytes');
    if (path) sources.set(blob, path);
    // As the screens hand it over: renamed to the time of the choice.
    return { name: '1700000000000.jpg', blob, url: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg' };
  };

  it.each([
    ['copy', 'copyToAppData', [['copy', { from: 'file:///cache/IMG_1.jpg', to: '1700000000000.jpg', toDirectory: 'DATA' }]]],
    [
      'move',
      'moveToAppData',
      [
        ['rename', { from: 'file:///cache/IMG_1.jpg', to: '1700000000000.jpg', toDirectory: 'DATA' }],
        ['getUri', { path: '1700000000000.jpg', directory: 'DATA' }],
      ],
    ],
  ] as const)('%s puts the file into the data folder under its new name', async (_case, method, expected) => {
    const t = setUp();
    const file = picked(t.sources, 'file:///cache/IMG_1.jpg');
    const kept = await t.files[method](file);
    expect(t.calls).toEqual(expected);
    expect(kept).toEqual({ name: '1700000000000.jpg', blob: file.blob, url: 'http://localhost/_capacitor_file_/data/1700000000000.jpg' });
    // A later copy starts from where the file now lies.
    expect(t.sources.get(file.blob)).toBe('file:///data/1700000000000.jpg');
  });

  it('a picture with no file behind it is written out from its data', async () => {
    const t = setUp();
    const kept = await t.files.copyToAppData(picked(t.sources));
    // No `copy` or `rename` may appear here, as there is nothing to copy from. `btoa` can serve as
    // the expected value because the blob's text is plain ASCII.
    expect(t.calls).toEqual([['writeFile', { path: '1700000000000.jpg', data: btoa('jpeg bytes'), directory: 'DATA' }]]);
    expect(kept.url).toBe('http://localhost/_capacitor_file_/data/1700000000000.jpg');
  });

  // In the last case the rename itself succeeds and only the question for the new address fails;
  // the move as a whole must still reject.
  it.each([
    ['copyToAppData', { copy: fail('File does not exist') }, 'File does not exist'],
    ['moveToAppData', { rename: fail('Destination is a directory') }, 'Destination is a directory'],
    ['moveToAppData', { getUri: fail('No such file') }, 'No such file'],
  ] as const)('a failed %s rejects with the plugin\'s text, the screen\'s "Error" alert', async (method, script, text) => {
    const t = setUp(script);
    await expect(t.files[method](picked(t.sources, 'file:///cache/IMG_1.jpg'))).rejects.toThrow(text);
  });

  it('reads the size of the picked data', () => {
    const t = setUp();
    expect(t.files.size({ name: 'x.jpg', blob: new Blob([new Uint8Array(600 * 1024)]), url: '' })).toBe(600 * 1024);
  });

  it('Base64 of a large picture is the whole of it', async () => {
    // Multiplying by 7 modulo 256 runs through all 256 byte values before repeating, so bytes
    // above 127 are covered too. 200,000 leaves a remainder of 2 when divided by 3, so the right
    // text ends in one padding sign. Encoding in pieces whose length is no multiple of 3 would put
    // padding in the middle and fail the comparison.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);
    expect(await toBase64(new Blob([bytes]))).toBe(node().Buffer.from(bytes).toString('base64'));
  });
});

describe('share sheet', () => {
  // Share and file system are two fakes with separate call lists, so the order between a write and
  // the sheet opening cannot be read from either list alone. `writeFile` repeats the requested
  // path in its address, which lets the tests recognise each attachment.
  const setUp = (script: Record<string, Answer> = {}, fetchBlob = (url: string) => Promise.resolve(blobOf(url)), fsScript: Record<string, Answer> = {}) => {
    const share = fakePlugin<Parameters<typeof createNativeShare>[0]['share']>(script);
    const fs = fakePlugin<Parameters<typeof createNativeShare>[0]['fs']>({ writeFile: (o: { path: string }) => Promise.resolve({ uri: `file:///cache/${o.path}` }), ...fsScript });
    return { share, fs, service: createNativeShare({ share: share.plugin, fs: fs.plugin, fetchBlob }) };
  };
  const media = (n: string) => `https://shop.test/mobile/media/images/original/${n}`;

  it('attaches the pictures as local files, in picture order, with the name as subject', async () => {
    const t = setUp({}, async (url) => {
      if (url.endsWith('a.jpg')) await settle();
      return blobOf(url);
    });
    // The third name is percent-encoded and is expected decoded on the phone, as `3-c d.jpg`. The
    // number in front is the picture's position, counted from 1.
    await t.service.share({ subject: 'Kaos Polos', files: [media('a.jpg'), media('b.png'), media('c%20d.jpg')] });
    const written = t.fs.calls.map(([, o]) => o as { path: string; data: string; directory: string; recursive: boolean });
    expect(written.every((o) => o.directory === 'CACHE' && o.recursive)).toBe(true);
    // Looked up by its ending, not by index: the first picture is fetched last, so the order of
    // the writes need not be the order of the pictures.
    expect(written.find((o) => o.path.endsWith('2-b.png'))!.data).toBe(btoa(media('b.png')));
    const [[, shared]] = t.share.calls as [[string, { files: string[] }]];
    // `toEqual` passes over properties that are undefined, so a `text` or `url` left undefined
    // would not matter here. The files are matched loosely because their names and folder are
    // checked separately below.
    expect(shared).toEqual({ title: 'Kaos Polos', dialogTitle: 'Kaos Polos', files: expect.any(Array) });
    // The slow first picture is still the first attachment.
    expect(shared.files.map((uri) => uri.split('/').pop())).toEqual(['1-a.jpg', '2-b.png', '3-c d.jpg']);
    // Cutting off the file names must leave a single folder, so the attachments of one share lie
    // together.
    expect(new Set(shared.files.map((uri) => uri.split('/').slice(0, -1).join('/'))).size).toBe(1);
  });

  it('passes text and link along and attaches nothing when there are no files', async () => {
    const t = setUp();
    await t.service.share({ message: 'Lihat', url: 'https://shop.test/p/1' });
    expect(t.fs.calls).toEqual([]);
    expect(t.share.calls).toEqual([['share', { text: 'Lihat', url: 'https://shop.test/p/1' }]]);
  });

  // An `undefined` in the `fetchBlob` column brings the default parameter of `setUp` back into
  // play, so each case breaks exactly one step: the sheet, the fetch or the write.
  it.each([
    ['the sheet failing', { share: fail('Can not share') }, undefined, {}, 'Can not share'],
    ['a picture that cannot be fetched', {}, () => Promise.reject(new Error('HTTP 404')), {}, 'HTTP 404'],
    ['the cache refusing the file', {}, undefined, { writeFile: fail('Out of space') }, 'Out of space'],
  ] as const)('%s rejects with its text', async (_case, script, fetchBlob, fsScript, text) => {
    const t = setUp(script, fetchBlob, fsScript);
    await expect(t.service.share({ subject: 'x', files: [media('a.jpg')] })).rejects.toThrow(text);
  });

  // This text stands for the customer changing their mind and must resolve, unlike "Can not share"
  // in the cases above, which rejects.
  it('closing the sheet without choosing an app is no failure', async () => {
    await expect(setUp({ share: fail('Share canceled') }).service.share({ subject: 'x' })).resolves.toBeUndefined();
  });
});

describe('gallery saver and the storage permission', () => {
  const setUp = (platform: string, script: Record<string, Answer> = {}) => {
    const fake = fakePlugin<Parameters<typeof createNativeGallery>[0]['media']>({
      getAlbumsPath: () => Promise.resolve({ path: '/storage/emulated/0/Android/media/id.tokodemo.app' }),
      savePhoto: () => Promise.resolve({ filePath: 'x' }),
      ...script,
    });
    // The slash in the album name is deliberate: it lies outside the characters the adapter keeps
    // and turns into an underscore, giving `Toko Demo_2`. Left in, it would add a folder level to
    // the album's path.
    return { ...fake, gallery: createNativeGallery({ media: fake.plugin, platform, albumName: 'Toko Demo/2' }) };
  };
  const album = '/storage/emulated/0/Android/media/id.tokodemo.app/Toko Demo_2';

  it('on Android saves into the shop\'s album, made once, named after the picture', async () => {
    // `createAlbum` fails here as it does for an album that already exists; the adapter swallows
    // that and both saves go ahead.
    const t = setUp('android', { createAlbum: fail('Album already exists') });
    await t.gallery.saveJpegBase64('QUJD', 'https://shop.test/mobile/media/images/large/kaos%20merah.png');
    await t.gallery.saveJpegBase64('REVG', 'https://shop.test/mobile/media/images/large/b.jpg');
    // Two saves, but one look-up and one creation, because the adapter keeps the promise of the
    // album path. In the first file name the percent sign becomes an underscore and the extension
    // is dropped, so `kaos%20merah.png` arrives as `kaos_20merah`.
    expect(t.calls).toEqual([
      ['getAlbumsPath'],
      ['createAlbum', { name: 'Toko Demo_2' }],
      ['savePhoto', { path: 'data:image/jpeg;base64,QUJD', albumIdentifier: album, fileName: 'kaos_20merah' }],
      ['savePhoto', { path: 'data:image/jpeg;base64,REVG', albumIdentifier: album, fileName: 'b' }],
    ]);
  });

  it('on iOS saves into the camera roll', async () => {
    const t = setUp('ios');
    await t.gallery.saveJpegBase64('QUJD', 'b.jpg');
    // Neither an album nor a file name is passed on, although the caller gave a name: away from
    // Android the adapter sends the picture data alone.
    expect(t.calls).toEqual([['savePhoto', { path: 'data:image/jpeg;base64,QUJD' }]]);
  });

  it.each([
    ['android', { savePhoto: fail('Unable to complete operation; user denied permission request.') }, 'user denied permission request'],
    ['ios', { savePhoto: fail('Unable to access Photos') }, 'Unable to access Photos'],
    ['android', { getAlbumsPath: fail('no media folder') }, 'no media folder'],
  ] as const)('on %s a refusal or failure rejects with its text, the "message: " alert', async (platform, script, text) => {
    await expect(setUp(platform, script).gallery.saveJpegBase64('QUJD', 'b.jpg')).rejects.toThrow(text);
  });

  it('an album look-up that failed is tried again on the next save', async () => {
    let first = true;
    const t = setUp('android', {
      // The comma expression clears the flag before it rejects, so the first look-up fails with
      // "busy" and later ones succeed.
      getAlbumsPath: () => (first ? ((first = false), Promise.reject(new Error('busy'))) : Promise.resolve({ path: '/m' })),
    });
    await expect(t.gallery.saveJpegBase64('QUJD', 'b.jpg')).rejects.toThrow('busy');
    await settle();
    await t.gallery.saveJpegBase64('QUJD', 'b.jpg');
    // Two look-ups show that the failed promise was dropped and not kept. Had it stayed, the
    // second save would have rejected with "busy" as well.
    expect(t.calls.filter(([m]) => m === 'getAlbumsPath')).toHaveLength(2);
    expect(t.calls.at(-1)).toEqual(['savePhoto', { path: 'data:image/jpeg;base64,QUJD', albumIdentifier: '/m/Toko Demo_2', fileName: 'b' }]);
  });

  // Only the exact state `granted` counts; `prompt`, where nothing has been decided, reads as no
  // permission.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('the storage permission %s reads as %s', async (state, granted) => {
    const fs = fakePlugin<Parameters<typeof createNativePermissions>[0]>({ requestPermissions: () => Promise.resolve({ publicStorage: state }) });
    expect(await createNativePermissions(fs.plugin).requestStorageWrite()).toBe(granted);
  });
});

describe('push through Firebase Cloud Messaging', () => {
  type Listener = (event: { notification: Record<string, unknown> }) => void;
  // `createNativePush` calls `addListener` while it is being created, so the map is filled when
  // `setUp` returns and `received` and `tapped` can be used at once. A script that replaces
  // `addListener` leaves the map empty, and the two helpers would then throw.
  const setUp = (script: Record<string, Answer> = {}) => {
    const listeners = new Map<string, Listener>();
    const fake = fakePlugin<Parameters<typeof createNativePush>[0]>({
      addListener: (name: string, fn: Listener) => {
        listeners.set(name, fn);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      requestPermissions: () => Promise.resolve({ receive: 'granted' }),
      getToken: () => Promise.resolve({ token: 'fcm-token-1' }),
      ...script,
    });
    const push = createNativePush(fake.plugin);
    const received = (notification: Record<string, unknown>) => listeners.get('notificationReceived')!({ notification });
    const tapped = (notification: Record<string, unknown>) => listeners.get('notificationActionPerformed')!({ notification });
    return { ...fake, push, received, tapped };
  };

  it('asks the permission once, then subscribes to the topic and gives the token', async () => {
    const t = setUp();
    await t.push.subscribe('tokodemo.id');
    expect(await t.push.getToken()).toBe('fcm-token-1');
    // `subscribe` and `getToken` both wait for the permission but share one promise, so a single
    // request comes before the topic and the token. The two `addListener` calls made at creation
    // are filtered out.
    expect(t.calls.filter(([m]) => m !== 'addListener')).toEqual([['requestPermissions'], ['subscribeToTopic', { topic: 'tokodemo.id' }], ['getToken']]);
  });

  // The adapter turns a rejected permission request into a resolved one, so neither call sees the
  // refusal.
  it('a refused permission still subscribes and asks for the token', async () => {
    const t = setUp({ requestPermissions: fail('denied') });
    await t.push.subscribe('t');
    await expect(t.push.getToken()).resolves.toBe('fcm-token-1');
  });

  // An empty token comes from a call that succeeded, so the adapter has to raise the error itself;
  // otherwise the caller would receive an empty string as a token.
  it.each([
    ['the service failing', { getToken: fail('SERVICE_NOT_AVAILABLE') }, 'SERVICE_NOT_AVAILABLE'],
    ['an empty token', { getToken: () => Promise.resolve({ token: '' }) }, 'no token'],
  ] as const)('%s rejects the token request', async (_case, script, text) => {
    await expect(setUp(script).push.getToken()).rejects.toThrow(text);
  });

  it('a failed subscription rejects', async () => {
    await expect(setUp({ subscribeToTopic: fail('TOPIC_FAILED') }).push.subscribe('t')).rejects.toThrow('TOPIC_FAILED');
  });

  it('hands over notifications in front and tapped ones as the web relay does, also those before the handler', async () => {
    const t = setUp();
    await settle();
    // Tapped while the app was closed: the plugin hands it over as soon as the app listens.
    t.tapped({ id: 'n1', title: 'Tray', body: 'tray text', data: { type: 'order_status', id_pesan: '12' } });
    const got: unknown[] = [];
    // Registering drains what has waited so far, so the tapped `n1` is already in `got` when the
    // promise resolves with `OK`.
    await expect(t.push.onNotification((p) => got.push(p))).resolves.toBe('OK');
    t.received({ id: 'n2', data: { title: 'Chat baru', text: 'Balasan admin', type: 'chat' } });
    // Data that is no object is treated as empty, so the title falls back to the notification's
    // own. With no body either, the text ends up as an empty string and not undefined.
    t.received({ id: 'n3', title: 'Only title', data: 'not an object' });
    expect(got).toEqual([
      { title: 'Tray', text: 'tray text', type: 'order_status', id_pesan: '12', wasTapped: true },
      { title: 'Chat baru', text: 'Balasan admin', type: 'chat', wasTapped: false },
      { title: 'Only title', text: '', wasTapped: false },
    ]);
  });

  // The id decides: the second `n1` is dropped whether it was received or tapped. The two without
  // an id cannot be told apart from new ones, so both are handed over, giving a, b, b.
  it('a notification seen in front and then tapped in the tray is handed over once', async () => {
    const t = setUp();
    const got: unknown[] = [];
    await t.push.onNotification((p) => got.push(p));
    t.received({ id: 'n1', data: { title: 'a', type: 'chat' } });
    t.tapped({ id: 'n1', data: { title: 'a', type: 'chat' } });
    t.tapped({ data: { title: 'b', type: 'chat' } });
    t.tapped({ data: { title: 'b', type: 'chat' } });
    expect(got.map((p) => (p as { title: string }).title)).toEqual(['a', 'b', 'b']);
  });

  it('a listener the plugin refuses makes the registration fail', async () => {
    // Both listeners are refused as soon as the adapter is created, well before anyone asks. The
    // adapter catches that quietly and lets `onNotification`, which awaits the same promise,
    // report it.
    const t = setUp({ addListener: fail('not implemented') });
    await expect(t.push.onNotification(() => undefined)).rejects.toThrow('not implemented');
  });
});

describe('local store on the phone', () => {
  // `kept` plays the phone's side and outlives a store, so a second store built on the same plugin
  // sees what the first one wrote.
  const setUp = (initial: Record<string, string>, script: Record<string, Answer> = {}) => {
    const kept = new Map(Object.entries(initial));
    const fake = fakePlugin<Parameters<typeof createNativeStorage>[0]>({
      keys: () => Promise.resolve({ keys: [...kept.keys()] }),
      get: (o: { key: string }) => Promise.resolve({ value: kept.get(o.key) ?? null }),
      set: async (o: { key: string; value: string }) => void kept.set(o.key, o.value),
      clear: async () => kept.clear(),
      ...script,
    });
    return { ...fake, kept };
  };

  it('reads everything at start, answers at once and writes through in order', async () => {
    const t = setUp({ customer_id: '7', langsung_dashboard: 'OFF' });
    const store = await createNativeStorage(t.plugin);
    expect(store.get('customer_id')).toBe('7');
    expect(store.get('missing')).toBeNull();
    // None of these three is awaited: the store must answer from memory straight away while the
    // writes to the phone are still under way.
    store.set('registration_id', 'tok');
    store.clear();
    store.set('number_version', '29');
    expect(store.get('customer_id')).toBeNull();
    expect(store.get('number_version')).toBe('29');
    await store.flushed();
    expect(t.calls.slice(-3)).toEqual([['set', { key: 'registration_id', value: 'tok' }], ['clear'], ['set', { key: 'number_version', value: '29' }]]);
    // The end state depends on the order. If `clear` ran last, `number_version` would be gone; if
    // it ran first, `registration_id` would still be there.
    expect(Object.fromEntries(t.kept)).toEqual({ number_version: '29' });
    // The next start reads what the phone kept.
    expect((await createNativeStorage(t.plugin)).get('number_version')).toBe('29');
  });

  it('a failed write keeps the value for this run and lets the next writes go', async () => {
    const t = setUp({});
    let refused = false;
    // Replaced after `setUp`, which works because the fake reads its script at each call. The
    // first write throws and the later ones reach `kept`.
    t.script.set = async (o: { key: string; value: string }) => {
      if (!refused) {
        refused = true;
        throw new Error('disk full');
      }
      t.kept.set(o.key, o.value);
    };
    const store = await createNativeStorage(t.plugin);
    store.set('a', '1');
    store.set('b', '2');
    await store.flushed();
    // Memory and phone differ on purpose from here on: `a` can be read during this run but was not
    // stored, while `b` shows that one failed write does not stop those queued behind it.
    expect(store.get('a')).toBe('1');
    expect(Object.fromEntries(t.kept)).toEqual({ b: '2' });
  });
});

describe('lifecycle: back button and ending the app', () => {
  // The tests share one jsdom document, so markup left by one would be found by the next.
  afterEach(() => {
    document.body.innerHTML = '';
  });
  const setUp = (platform: string, flush?: () => Promise<void>) => {
    let back: (() => void) | undefined;
    let restarted = 0;
    const app = fakePlugin<Parameters<typeof createNativeLifecycle>[0]['app']>({
      addListener: (_name: string, fn: () => void) => {
        back = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    });
    const life = createNativeLifecycle({ window, app: app.plugin, platform, shopName: 'Toko Uji', onRestart: () => restarted++, ...(flush ? { flush } : {}) });
    let presses = 0;
    life.onBackButton(() => presses++);
    // The counters are returned as functions because a plain number would be copied now and stay
    // at 0.
    return { app, life, press: () => back!(), presses: () => presses, restarted: () => restarted };
  };

  it('the hardware back button runs the handlers', () => {
    const t = setUp('android');
    expect(t.app.calls[0]?.[0]).toBe('addListener');
    expect(t.app.calls[0]?.[1]).toBe('backButton');
    t.press();
    t.press();
    expect(t.presses()).toBe(2);
    expect(t.life.platformName()).toBe('android');
  });

  it('on Android ending the app closes it once the store\'s writes are out, and nothing runs after', async () => {
    // The flush stays open until the test calls `flushed`. The adapter calls `flush` directly
    // inside `exit`, so the variable is set by the time it is used.
    let flushed!: () => void;
    const t = setUp('android', () => new Promise<void>((resolve) => (flushed = resolve)));
    document.body.innerHTML = '<div id="app">app</div>';
    t.life.exit();
    // The first `exit` marks the app as closed before the flush ends, so this second one, the back
    // press and the restart all return at once. That is why `exitApp` is counted once and both
    // counters stay at 0.
    t.life.exit();
    t.press();
    t.life.restart();
    await settle();
    // Even after a full turn of the event loop the app must not have closed, since writes still
    // pending could be lost with it.
    expect(t.app.calls.filter(([m]) => m === 'exitApp')).toHaveLength(0);
    flushed();
    await settle();
    expect(t.app.calls.filter(([m]) => m === 'exitApp')).toHaveLength(1);
    expect(t.presses()).toBe(0);
    expect(t.restarted()).toBe(0);
  });

  it('on iOS, which lets no app close itself, ending shows the closed page', async () => {
    const t = setUp('ios');
    document.body.innerHTML = '<div id="app">app</div>';
    t.life.exit();
    await settle();
    expect(t.app.calls.filter(([m]) => m === 'exitApp')).toEqual([]);
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toContain('Toko Uji');
    expect(document.body.textContent).toContain(CLOSED_TEXT);
  });

  it('restart takes the old overlays away and rebuilds; the address stays for a reload', () => {
    const t = setUp('ios');
    document.body.innerHTML = '<div id="app"></div><ion-loading></ion-loading><ion-alert></ion-alert>';
    t.life.restart();
    expect(t.restarted()).toBe(1);
    // Only the overlay elements beside the app's root are taken away. The root itself stays, and
    // rebuilding its content is left to `onRestart`, here just a counter.
    expect(document.body.innerHTML).toBe('<div id="app"></div>');
    t.life.showAddress('/event/faq');
    expect(location.hash).toBe('#/event/faq');
  });
});

describe('clipboard and outside links', () => {
  it('copies the text; a refusal rejects', async () => {
    const fake = fakePlugin<Parameters<typeof createNativeClipboard>[0]>();
    await createNativeClipboard(fake.plugin).copy('JNE123');
    expect(fake.calls).toEqual([['write', { string: 'JNE123' }]]);
    fake.script.write = fail('clipboard busy');
    await expect(createNativeClipboard(fake.plugin).copy('x')).rejects.toThrow('clipboard busy');
  });

  it('opens an address in the app that handles it; one that no app takes is let go', async () => {
    // `open` returns nothing, so a rejection it failed to catch could not be seen by its caller.
    // It would surface only as Node's `unhandledRejection` event, which this listener records.
    const unhandled = vi.fn();
    const { process } = node();
    process.on('unhandledRejection', unhandled);
    const fake = fakePlugin<Parameters<typeof createNativeBrowser>[0]>({ openUrl: fail('no app') });
    createNativeBrowser(fake.plugin).open('https://wa.me/6281234');
    // Node reports unhandled rejections after the pending promise callbacks have run, so the
    // listener has to stay attached for this long before it is removed.
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(fake.calls).toEqual([['openUrl', { url: 'https://wa.me/6281234' }]]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
