/*
 * Exercises the store that `createStorage` builds on a fake file layer whose writes finish or fail
 * when the test says so. A test seeds the file's text, makes a store, issues changes and then
 * compares what the store answers, what the file holds and what was warned. Writes wait in
 * `fake.pending` until `finish` or `fail` is called on them, unless `finishWritesAtOnce` was
 * called. `flushPromises` lets the store get as far as its next write before the test looks.
 */
import { createStorage } from './storage';
import { createFakeFileLayer, flushPromises } from './testing/fakeFileLayer';

// The real `./fileLayer` is replaced by an inert one; the layers that matter here are those each
// test passes to `createStorage`.
jest.mock('./fileLayer', () => ({
  fileLayer: { documentDirectory: null, exists: async () => false, readText: async () => '', writeTextAtomic: async () => {} },
}));

/**
 * Must be the path the store uses under the fake's default directory, or a seeded text would look
 * like a missing file.
 */
const FILE = 'file:///docs/lumero_app_storage.json';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected warnings out of the output and records them, so a test can require one or
  // require none.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('first load', () => {
  test.each([
    ['a missing file', undefined],
    ['an empty file', ''],
    ['JSON that is an array', '["a"]'],
    ['JSON that is a number', '42'],
    ['JSON null', 'null'],
  ])('starts empty on %s, without a warning', async (_label, text) => {
    // Undefined seeds no file at all, while the empty text seeds a file without content; the store
    // must start empty on both.
    const fake = createFakeFileLayer(text === undefined ? {} : { [FILE]: text });
    const store = createStorage(fake.layer);
    expect(await store.getItem('anything')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('a key never set reads as null, not as an empty text', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ blank: '' }) });
    const store = createStorage(fake.layer);
    // The empty text is a stored value, so a lookup cannot decide by truthiness whether a key is
    // there.
    expect(await store.getItem('blank')).toBe('');
    expect(await store.getItem('absent')).toBeNull();
  });

  test('only text members of the stored object are taken', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ a: 'x', b: 3, c: null }) });
    const store = createStorage(fake.layer);
    expect(await store.getItem('a')).toBe('x');
    // The number 3 is dropped on load, not turned into `'3'`; conversion to text happens only for
    // values being set.
    expect(await store.getItem('b')).toBeNull();
  });

  test('a corrupt file is replaced by one holding only what was set since', async () => {
    const fake = createFakeFileLayer({ [FILE]: '{"session": "abc", broken' });
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    // The broken text begins with a readable `session`, yet nothing is salvaged from it: the load
    // warns, the store starts empty, and this change rewrites the whole file.
    await store.setItem('theme_preference', 'dark');
    expect(warn).toHaveBeenCalledWith('[storage] Error initializing storage:', expect.any(SyntaxError));
    expect(fake.fileJson()).toEqual({ theme_preference: 'dark' });
  });

  test('a read error is a warning and the store works in memory', async () => {
    const fake = createFakeFileLayer({ [FILE]: '{}' });
    // The file's text is valid here and only reading it fails, so the warning comes from the
    // layer's error and not from parsing.
    fake.failReads(new Error('EACCES'));
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    await store.setItem('k', 'v');
    expect(await store.getItem('k')).toBe('v');
    expect(warn).toHaveBeenCalledWith('[storage] Error initializing storage:', expect.any(Error));
  });

  test('a change issued during the load waits for it, and loaded keys survive', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ has_completed_onboarding: 'true' }) });
    const releaseLoad = fake.holdLoad();
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    const setting = store.setItem('user_stream', 'natural');
    await flushPromises();
    // While the load is held the file must keep its old text: a write made now would hold only
    // `user_stream` and lose the onboarding key.
    expect(fake.files.get(FILE)).toBe(JSON.stringify({ has_completed_onboarding: 'true' }));
    releaseLoad();
    await setting;
    expect(fake.fileJson()).toEqual({ has_completed_onboarding: 'true', user_stream: 'natural' });
  });

  test('without a document directory nothing is read or written, and nothing is warned', async () => {
    const fake = createFakeFileLayer({}, { directory: null });
    const store = createStorage(fake.layer);
    await store.setItem('k', 'v');
    await store.removeItem('k');
    // Writes are not set to finish at once here, so an empty `pending` shows that the layer was
    // never asked for one.
    expect(fake.pending).toHaveLength(0);
    expect(fake.files.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('rewrites', () => {
  test('overlapping changes are written one at a time, in order, and the file ends as after the last', async () => {
    const fake = createFakeFileLayer();
    const store = createStorage(fake.layer);
    // Started without waiting for one another, so all four overlap; `a` is set and later removed,
    // which leaves `b` and `c`.
    const calls = [store.setItem('a', '1'), store.setItem('b', '2'), store.removeItem('a'), store.setItem('c', '3')];
    for (let write = 0; write < calls.length; write += 1) {
      await flushPromises();
      // Exactly one write waits in each round: the next starts only after this one has finished,
      // and four changes make four writes.
      expect(fake.pending).toHaveLength(1);
      fake.pending[0].finish();
    }
    await Promise.all(calls);
    expect(fake.maxInFlight).toBe(1);
    expect(fake.fileJson()).toEqual({ b: '2', c: '3' });
  });

  test('writes that would finish out of order on a real disk still leave the last state', async () => {
    const fake = createFakeFileLayer();
    const store = createStorage(fake.layer);
    // Delays in milliseconds, one per write. Started together, the writes would finish in the
    // order second, fourth, third, first, and the oldest state would land last.
    const delays = [30, 0, 15, 5];
    const slowLayerWrite = fake.layer.writeTextAtomic;
    let call = 0;
    fake.layer.writeTextAtomic = (path, text) => {
      const promise = slowLayerWrite(path, text);
      // The write just started is the last one pending, so each delay is tied to its own write.
      const write = fake.pending[fake.pending.length - 1];
      setTimeout(() => write.finish(), delays[call++ % delays.length]);
      return promise;
    };
    await Promise.all([store.setItem('x', '1'), store.setItem('y', '2'), store.setItem('x', '3'), store.setItem('z', '4')]);
    expect(fake.fileJson()).toEqual({ x: '3', y: '2', z: '4' });
  });

  test('each call resolves only after a write holding its change has landed', async () => {
    const fake = createFakeFileLayer();
    const store = createStorage(fake.layer);
    let done = false;
    const setting = store.setItem('k', 'v').then(() => (done = true));
    await flushPromises();
    expect(done).toBe(false);
    // Memory runs ahead of the file: the value can be read while the call that set it still waits
    // for its write.
    expect(await store.getItem('k')).toBe('v');
    fake.pending[0].finish();
    await setting;
    expect(fake.fileJson()).toEqual({ k: 'v' });
  });

  test('a failed write is a warning; memory keeps the change and the next write carries it', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ old: 'o' }) });
    const store = createStorage(fake.layer);
    const first = store.setItem('first', '1');
    await flushPromises();
    fake.pending[0].fail(new Error('ENOSPC'));
    // A failed write does not reject, so a caller of `setItem` cannot learn of it from the
    // promise; `setItemReporting` is the call that tells.
    await expect(first).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[storage] Error writing storage file:', expect.any(Error));
    expect(fake.fileJson()).toEqual({ old: 'o' });
    expect(await store.getItem('first')).toBe('1');

    const second = store.setItem('second', '2');
    await flushPromises();
    fake.pending[0].finish();
    await second;
    // `first` reaches the file with the second write because a write carries the whole store, not
    // just the latest change.
    expect(fake.fileJson()).toEqual({ old: 'o', first: '1', second: '2' });
  });

  test('a write torn by a crash leaves the real file for the next start', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ session: 's' }) });
    const store = createStorage(fake.layer);
    const setting = store.setItem('queue', '[1]');
    await flushPromises();
    // The second argument is the text as far as it got before the crash; it must not end up in the
    // file that the next start reads.
    fake.pending[0].fail(new Error('killed'), '{"session":"s","que');

    await setting;
    const restarted = createStorage(fake.layer);
    expect(await restarted.getItem('session')).toBe('s');
    expect(await restarted.getItem('queue')).toBeNull();
    expect(warn).not.toHaveBeenCalledWith('[storage] Error initializing storage:', expect.anything());
  });

  test('removing an absent key still rewrites the file', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ a: '1' }) });
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    // Forces the load to finish before the file is deleted; otherwise the store would find no file
    // and never know `a`.
    await store.getItem('a');
    // Deleting the file behind the store makes the rewrite visible: the removal changes nothing in
    // memory, yet the file comes back with `a`.
    fake.files.delete(FILE);
    await store.removeItem('never');
    expect(fake.fileJson()).toEqual({ a: '1' });
  });

  test('values are stored as text', async () => {
    const fake = createFakeFileLayer();
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    await store.setItem('n', 5 as unknown as string);
    expect(await store.getItem('n')).toBe('5');
  });

  test('a value that cannot become text is a warning, never a rejection', async () => {
    const fake = createFakeFileLayer();
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    // Throws at the moment the store converts it to text, before there is anything to keep, so the
    // key stays absent.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    await expect(store.setItem('k', hostile as unknown as string)).resolves.toBeUndefined();
    expect(await store.getItem('k')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[storage] Error storing a key:', expect.any(Error));
  });
});

describe('changeItem', () => {
  test('concurrent read-modify-write changes of one key all count', async () => {
    const fake = createFakeFileLayer();
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    const bump = (current: string | null) => String(Number(current ?? '0') + 1);
    // All twenty start together. If each read the count before the others had stored theirs, all
    // would see null and the result would be `'1'`; taken one after another they count up to
    // `'20'`.
    await Promise.all(Array.from({ length: 20 }, () => store.changeItem('count', bump)));
    expect(await store.getItem('count')).toBe('20');
    expect(fake.fileJson()).toEqual({ count: '20' });
  });

  // Neither row gives a value to store: an error thrown by the callback is not passed on to the
  // caller, and getting the same value back counts as no change.
  test.each([
    ['throws', () => {
      throw new Error('bad');
    }],
    ['returns the current value', (current: string | null) => current],
  ])('a change that %s leaves value and file alone', async (_label, change) => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ k: 'v' }) });
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    await store.changeItem('k', change);
    expect(await store.getItem('k')).toBe('v');
    expect(fake.pending).toHaveLength(0);
    expect(fake.files.get(FILE)).toBe(JSON.stringify({ k: 'v' }));
  });

  test('a change that returns null removes the key', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ k: 'v', other: 'o' }) });
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    // Null means absence in both directions: the callback receives it for a missing key and
    // returns it to remove one.
    await store.changeItem('k', () => null);
    expect(fake.fileJson()).toEqual({ other: 'o' });
  });
});

describe('setItemReporting', () => {
  test('true once the file holds the value', async () => {
    const fake = createFakeFileLayer();
    fake.finishWritesAtOnce();
    const store = createStorage(fake.layer);
    expect(await store.setItemReporting('k', 'v')).toBe(true);
    expect(fake.fileJson()).toEqual({ k: 'v' });
  });

  test('a failed write restores the previous value before the next rewrite and writes the rest again', async () => {
    const fake = createFakeFileLayer({ [FILE]: JSON.stringify({ k: 'old' }) });
    const store = createStorage(fake.layer);
    // Once this write is refused, `k` must go back to `'old'` before the `queue` change is
    // written; that write carries the whole store and would otherwise put `'too big'` in the file.
    const reported = store.setItemReporting('k', 'too big');
    // An answer queued while the refused write is still on its way.
    const queued = store.setItem('queue', '[1]');
    await flushPromises();
    fake.pending[0].fail(new Error('ENOSPC'));
    // Called only after the refusal, so the first write fails and the ones that follow land
    // without further help.
    fake.finishWritesAtOnce();
    expect(await reported).toBe(false);
    await queued;
    await flushPromises();
    expect(fake.fileJson()).toEqual({ k: 'old', queue: '[1]' });
    expect(await store.getItem('k')).toBe('old');
    expect(warn).toHaveBeenCalledWith('[storage] Error writing storage file:', expect.any(Error));
  });

  test('without a document directory the memory is the store: true', async () => {
    const fake = createFakeFileLayer({}, { directory: null });
    const store = createStorage(fake.layer);
    // With no file to write, holding the value in memory counts as success, so callers do not take
    // it for a failed save.
    expect(await store.setItemReporting('k', 'v')).toBe(true);
    expect(await store.getItem('k')).toBe('v');
  });
});
