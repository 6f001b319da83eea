/**
 * The app's key-value store kept in memory for the sign-in screens' tests, so the theme
 * preference a screen reads and writes behaves as it would on a device. Called from a
 * `jest.mock` factory, it gives each test file a store of its own.
 */
export function createMemoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}
