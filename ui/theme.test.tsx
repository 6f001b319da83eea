/*
 * Tests the theme provider, its hooks and the themed components against a fake storage and a fake
 * device scheme. A stored value and a device scheme go in before rendering; `Probe` copies what
 * the hooks return into `latest` and `palette`, which the assertions read. Most tests first wait
 * for `isLoaded`, because until the stored value has been read the provider follows the device.
 * Tests about timing hold the read open with `deferred` instead.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { storage } from '../core/storage';
import {
  Colors,
  ThemePreferenceProvider,
  type ThemePreferenceState,
  useTheme,
  useThemePreference,
} from './theme';
import { ThemedText, ThemedView } from './Themed';

jest.mock('../core/storage', () => ({
  storage: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

// The device scheme as a small external store, so a test can flip it while mounted.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest moves `jest.mock` calls above the imports, so the factory fetches React itself and keeps
  // its state inside.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const device = {
    scheme: null as string | null,
    set(next: string | null) {
      // The new value is stored before the listeners run, because React reads the snapshot again
      // when it is notified.
      device.scheme = next;
      listeners.forEach((l) => l());
    },
  };
  const useDeviceScheme = () =>
    useSyncExternalStore(
      (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => device.scheme,
    );
  return { __esModule: true, default: useDeviceScheme, device };
});

/**
 * The same object the mocked hook reads, so a change made here reaches mounted components.
 * Assigning `scheme` notifies nobody and suits the time before rendering; `set` also makes mounted
 * components render again.
 */
const device: { scheme: string | null; set(next: string | null): void } =
  jest.requireMock('react-native/Libraries/Utilities/useColorScheme').device;
const getItem = storage.getItem as jest.Mock;
const setItem = storage.setItem as jest.Mock;

/**
 * A promise the test settles by hand, to hold a storage read open while it checks or changes
 * something. The promise callback runs synchronously, so both functions are assigned before the
 * return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let latest: ThemePreferenceState;
let palette: ReturnType<typeof useTheme>;
/**
 * Overwrites both variables on each render, so read them afresh after every `act`; an object taken
 * earlier keeps the old values.
 */
function Probe() {
  latest = useThemePreference();
  palette = useTheme();
  return null;
}

function renderProvider(children: React.ReactNode = <Probe />) {
  return render(<ThemePreferenceProvider>{children}</ThemePreferenceProvider>);
}

beforeEach(() => {
  // `mockReset` also drops implementations, so a failing write set by one test does not leak into
  // the next. The default `null` stands for nothing stored.
  getItem.mockReset().mockResolvedValue(null);
  setItem.mockReset().mockResolvedValue(undefined);
  device.scheme = null;
});

describe('ThemePreferenceProvider', () => {
  // Stored values must match exactly, without trimming or case folding: 'Dark' on a light device
  // is rejected, the preference stays 'system', and the scheme resolves to 'light'. A device
  // scheme other than 'dark' counts as light.
  test.each`
    stored       | deviceScheme | preference  | resolved
    ${null}      | ${'dark'}    | ${'system'} | ${'dark'}
    ${null}      | ${'light'}   | ${'system'} | ${'light'}
    ${null}      | ${null}      | ${'system'} | ${'light'}
    ${null}      | ${'unspecified'} | ${'system'} | ${'light'}
    ${'dark'}    | ${'light'}   | ${'dark'}   | ${'dark'}
    ${'light'}   | ${'dark'}    | ${'light'}  | ${'light'}
    ${'system'}  | ${'dark'}    | ${'system'} | ${'dark'}
    ${'Dark'}    | ${'light'}   | ${'system'} | ${'light'}
    ${' dark'}   | ${'light'}   | ${'system'} | ${'light'}
    ${'blue'}    | ${'dark'}    | ${'system'} | ${'dark'}
  `(
    'stored $stored on a $deviceScheme device gives $preference / $resolved',
    async ({ stored, deviceScheme, preference, resolved }) => {
      getItem.mockResolvedValue(stored);
      device.scheme = deviceScheme;
      renderProvider();
      // The provider sets `isLoaded` after it has applied the stored value, so once it is true the
      // preference is final too.
      await waitFor(() => expect(latest.isLoaded).toBe(true));
      expect(getItem).toHaveBeenCalledWith('theme_preference');
      expect(latest.preference).toBe(preference);
      expect(latest.resolvedScheme).toBe(resolved);
      expect(palette).toEqual(Colors[resolved as 'light' | 'dark']);
    },
  );

  test('draws with the device scheme until the stored choice arrives', async () => {
    const read = deferred<string | null>();
    getItem.mockReturnValue(read.promise);
    device.scheme = 'light';
    renderProvider();
    expect(latest).toMatchObject({ preference: 'system', resolvedScheme: 'light', isLoaded: false });

    // The async `act` lets the provider's awaiting code run and its state updates land before the
    // next assertion.
    await act(async () => read.resolve('dark'));
    expect(latest).toMatchObject({ preference: 'dark', resolvedScheme: 'dark', isLoaded: true });
  });

  test('a failed read keeps "system" and still counts as loaded', async () => {
    getItem.mockRejectedValue(new Error('disk gone'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.scheme = 'dark';
    renderProvider();
    await waitFor(() => expect(latest.isLoaded).toBe(true));
    expect(latest.preference).toBe('system');
    expect(latest.resolvedScheme).toBe('dark');
    warn.mockRestore();
  });

  test('setPreference switches every consumer at once and stores the choice', async () => {
    device.scheme = 'light';
    renderProvider(
      <>
        <Probe />
        <ThemedView testID="surface" />
      </>,
    );
    await waitFor(() => expect(latest.isLoaded).toBe(true));
    expect(screen.getByTestId('surface')).toHaveStyle({ backgroundColor: Colors.light.background });

    act(() => latest.setPreference('dark'));
    expect(latest.preference).toBe('dark');
    expect(latest.resolvedScheme).toBe('dark');
    expect(screen.getByTestId('surface')).toHaveStyle({ backgroundColor: Colors.dark.background });
    // The state changes at once, but the write starts in a later microtask, hence the wait.
    await waitFor(() => expect(setItem).toHaveBeenCalledWith('theme_preference', 'dark'));
  });

  // Both kinds of failure end in the same place: `setItem` is called inside a `then`, so a
  // synchronous throw becomes a rejection as well and is swallowed there.
  test.each([
    ['rejects', () => Promise.reject(new Error('write failed'))],
    ['throws', () => {
      throw new Error('write failed');
    }],
  ])('a write that %s is not reported and the choice holds', async (_label, failingWrite) => {
    setItem.mockImplementation(failingWrite);
    renderProvider();
    await waitFor(() => expect(latest.isLoaded).toBe(true));
    await act(async () => latest.setPreference('light'));
    expect(setItem).toHaveBeenCalledWith('theme_preference', 'light');
    expect(latest.preference).toBe('light');
  });

  test('with "system" a change of the device scheme switches the palette; an explicit choice ignores it', async () => {
    device.scheme = 'light';
    renderProvider();
    await waitFor(() => expect(latest.isLoaded).toBe(true));

    act(() => device.set('dark'));
    expect(latest.resolvedScheme).toBe('dark');
    expect(palette).toEqual(Colors.dark);

    act(() => latest.setPreference('light'));
    // The device is dark at this point, so the 'light' below can only come from the explicit
    // choice.
    act(() => device.set('dark'));
    expect(latest.resolvedScheme).toBe('light');

    act(() => latest.setPreference('system'));
    expect(latest.resolvedScheme).toBe('dark');
    act(() => device.set(null));
    expect(latest.resolvedScheme).toBe('light');
  });

  test('a choice made while the stored value is still being read is not overwritten by it', async () => {
    const read = deferred<string | null>();
    getItem.mockReturnValue(read.promise);
    renderProvider();

    // The choice comes before the read returns. The late 'light' must then be dropped, yet the
    // read still has to mark the state as loaded.
    act(() => latest.setPreference('dark'));
    await act(async () => read.resolve('light'));
    expect(latest).toMatchObject({ preference: 'dark', resolvedScheme: 'dark', isLoaded: true });
  });
});

describe('hooks outside the provider', () => {
  test.each([
    ['useThemePreference', () => useThemePreference()],
    ['useTheme', () => useTheme()],
  ])('%s fails with a clear message', (_name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    // React reports errors thrown while rendering through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both hooks give the same message because `useTheme` gets its scheme through
    // `useThemePreference`.
    expect(() => render(<Outside />)).toThrow('useThemePreference must be used inside ThemePreferenceProvider');
    error.mockRestore();
  });
});

describe('ThemedText', () => {
  // Sets the scheme through the stored preference, so the device plays no part, and returns the
  // text element once that scheme is applied. The element passed in must contain the text
  // "sample", by which it is found.
  async function renderText(element: React.ReactElement, scheme: 'light' | 'dark' = 'light') {
    getItem.mockResolvedValue(scheme);
    renderProvider(
      <>
        <Probe />
        {element}
      </>,
    );
    await waitFor(() => expect(latest.isLoaded).toBe(true));
    return screen.getByText('sample');
  }

  test.each(['light', 'dark'] as const)('"linkPrimary" draws in its own blue in the %s scheme', async (scheme) => {
    const text = await renderText(<ThemedText type="linkPrimary">sample</ThemedText>, scheme);
    // This is the value of `FixedColors.link`; neither palette contains it, so it cannot have come
    // from the scheme.
    expect(text).toHaveStyle({ color: '#3c87f7' });
  });

  test('the caller style wins over the type and the theme colour', async () => {
    const text = await renderText(
      <ThemedText type="linkPrimary" themeColor="muted" style={{ color: '#123456', fontSize: 12 }}>
        sample
      </ThemedText>,
    );
    // The line height of 30 is not in the caller's style, which shows that the caller overrides
    // single properties and leaves the rest of the type's style in place.
    expect(text).toHaveStyle({ color: '#123456', fontSize: 12, lineHeight: 30 });
  });

  test('a smaller caller size keeps the default line height', async () => {
    const text = await renderText(<ThemedText style={{ fontSize: 12 }}>sample</ThemedText>, 'dark');
    expect(text).toHaveStyle({ fontSize: 12, lineHeight: 24, color: Colors.dark.text });
  });

  // 'constructor' and 'toString' exist on every plain object through its prototype, so a bare
  // lookup by type name would find a function instead of nothing.
  test.each(['headline', 'constructor', 'toString'])('an unknown type "%s" applies only colour and caller style', async (type) => {
    const text = await renderText(
      <ThemedText type={type as never} themeColor="subtext" style={{ letterSpacing: 1 }}>
        sample
      </ThemedText>,
    );
    // Flattens nested style arrays, drops empty entries and lets later ones win, as React Native
    // does. Comparing the whole result also catches extra properties, which `toHaveStyle` would
    // let through.
    const style = Object.assign({}, ...[text.props.style].flat(Infinity).filter(Boolean));
    expect(style).toEqual({ color: Colors.light.subtext, letterSpacing: 1 });
  });

  test('other properties reach the text element', async () => {
    const onPress = jest.fn();
    const text = await renderText(
      <ThemedText numberOfLines={2} onPress={onPress}>
        sample
      </ThemedText>,
    );
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.onPress).toBe(onPress);
  });
});

describe('ThemedView', () => {
  test.each(['light', 'dark'] as const)('ignores lightColor and darkColor in the %s scheme', async (scheme) => {
    getItem.mockResolvedValue(scheme);
    renderProvider(
      <>
        <Probe />
        <ThemedView testID="box" type="card" lightColor="#ff0000" darkColor="#00ff00" accessibilityLabel="box" />
      </>,
    );
    await waitFor(() => expect(latest.isLoaded).toBe(true));
    const box = screen.getByTestId('box');
    expect(box).toHaveStyle({ backgroundColor: Colors[scheme].card });
    // The two colour props must neither change the background nor be passed on to the element,
    // while an ordinary prop such as the label still gets through.
    expect(box.props.lightColor).toBeUndefined();
    expect(box.props.darkColor).toBeUndefined();
    expect(box.props.accessibilityLabel).toBe('box');
  });
});
