import { createWebFileLayer, type LocalStorageLike, WEB_DOCUMENT_DIRECTORY } from './fileLayer.web';
import { createStorage } from './storage';

// Jest puts this factory in place of the native layer, whose module imports expo-file-system and
// looks up the document directory as it loads.
jest.mock('./fileLayer', () => ({
  fileLayer: { documentDirectory: null, exists: async () => false, readText: async () => '', writeTextAtomic: async () => {} },
}));

/**
 * The quota counts the characters of the values alone, not those of the keys, and `initial` is
 * placed without a quota check or a log entry.
 */
function fakeLocalStorage(initial: Record<string, string> = {}, quota = Infinity) {
  const entries = new Map(Object.entries(initial));
  const log: string[] = [];
  const used = () => [...entries.values()].reduce((sum, value) => sum + value.length, 0);
  const local: LocalStorageLike = {
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      // The old value is taken off before the new one is added, because a write replaces it: 40
      // stored and 90 written makes 90, not 130.
      const next = used() - (entries.get(key)?.length ?? 0) + value.length;
      // Throwing before the log and the map are touched makes a refused write leave no trace,
      // which the tests on a full store rely on.
      if (next > quota) throw new Error('QuotaExceededError');
      log.push(`set ${key}`);
      entries.set(key, value);
    },
    removeItem(key) {
      log.push(`remove ${key}`);
      entries.delete(key);
    },
  };
  return { local, entries, log };
}

const FILE = `${WEB_DOCUMENT_DIRECTORY}lumero_app_storage.json`;

describe('web file layer', () => {
  test('a write replaces the entry with one setItem and clears a temporary copy left beside it', async () => {
    const { local, entries, log } = fakeLocalStorage({ [`${FILE}.tmp`]: '{"half' });
    const layer = createWebFileLayer(local);
    await layer.writeTextAtomic(FILE, '{"a":"1"}');
    await layer.writeTextAtomic(FILE, '{"a":"2"}');
    // Only the first write finds the `.tmp` entry, so one removal is logged, and it comes after
    // the real entry is in place.
    expect(log).toEqual([`set ${FILE}`, `remove ${FILE}.tmp`, `set ${FILE}`]);
    expect([...entries.keys()]).toEqual([FILE]);
    expect(await layer.readText(FILE)).toBe('{"a":"2"}');
  });

  // An expected `undefined` means that the file must not exist. The read is then skipped, since
  // `readText` throws for an absent entry.
  test.each([
    ['beside the real file', { [FILE]: '{"session":"s"}', [`${FILE}.tmp`]: '{"session":"s","q' }, '{"session":"s"}'],
    ['with no real file yet', { [`${FILE}.tmp`]: '{"half' }, undefined],
  ])('a torn temporary entry %s is never read', async (_label, initial, expected) => {
    const { local } = fakeLocalStorage(initial);
    const layer = createWebFileLayer(local);
    expect(await layer.exists(FILE)).toBe(expected !== undefined);
    if (expected !== undefined) expect(await layer.readText(FILE)).toBe(expected);
  });

  test('a store over the layer keeps its keys across a reload', async () => {
    const { local } = fakeLocalStorage();
    const first = createStorage(createWebFileLayer(local));
    await first.setItem('has_completed_onboarding', 'true');
    await first.setItem('lumero_pending_answers_queue', '[]');
    // The second store has its own memory, so these values can only come from the entry that the
    // first one wrote.
    const reloaded = createStorage(createWebFileLayer(local));
    expect(await reloaded.getItem('has_completed_onboarding')).toBe('true');
    expect(await reloaded.getItem('lumero_pending_answers_queue')).toBe('[]');
  });

  test('a write that fits only in place of the old entry succeeds', async () => {
    // A staged copy would need 40 + 90 = 130 characters against a quota of 100, while replacing in
    // place needs 90.
    const { local, entries } = fakeLocalStorage({ [FILE]: 'x'.repeat(40) }, 100);
    await createWebFileLayer(local).writeTextAtomic(FILE, 'y'.repeat(90));
    expect(entries.get(FILE)).toBe('y'.repeat(90));
  });

  test('a write that cannot fit at all fails and leaves the old entry', async () => {
    const { local, entries } = fakeLocalStorage({ [FILE]: 'old' }, 10);
    const layer = createWebFileLayer(local);
    await expect(layer.writeTextAtomic(FILE, 'z'.repeat(20))).rejects.toThrow('QuotaExceededError');
    expect(entries.get(FILE)).toBe('old');
    // The layer writes straight to the real key, so a failed write has no partial copy to clean
    // up.
    expect(entries.has(`${FILE}.tmp`)).toBe(false);
  });

  test('without localStorage there is no document directory', () => {
    expect(createWebFileLayer(null).documentDirectory).toBeNull();
  });
});

describe('a reported write on a browser quota', () => {
  const QUOTA = 400;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('a value that does not fit is refused, the key keeps its old value, and a reload loses nothing', async () => {
    const { local } = fakeLocalStorage({}, QUOTA);
    const store = createStorage(createWebFileLayer(local));
    await store.setItem('session', 's1');
    expect(await store.setItemReporting('packs', '["small"]')).toBe(true);

    // The JSON text is 404 characters, 400 plus brackets and quotes, so it exceeds the quota
    // whatever else is stored.
    expect(await store.setItemReporting('packs', JSON.stringify(['x'.repeat(QUOTA)]))).toBe(false);
    expect(await store.getItem('packs')).toBe('["small"]');

    // Later changes reach the file again instead of failing behind the refused value.
    await store.setItem('queue', '[1]');
    await store.setItem('session', 's2');
    const reloaded = createStorage(createWebFileLayer(local));
    expect(await reloaded.getItem('packs')).toBe('["small"]');
    expect(await reloaded.getItem('queue')).toBe('[1]');
    expect(await reloaded.getItem('session')).toBe('s2');
  });

  test('a refused new key is removed again rather than left in memory', async () => {
    const { local } = fakeLocalStorage({}, QUOTA);
    const store = createStorage(createWebFileLayer(local));
    // The bare value would just fit, as 400 is not above 400. The refusal comes from what the
    // store writes around it.
    expect(await store.setItemReporting('packs', 'y'.repeat(QUOTA))).toBe(false);
    expect(await store.getItem('packs')).toBeNull();
  });

});
