/**
 * Stand-ins for the screens the shell shows, so the shell's tests drive its wiring whatever
 * the real screens grow into. A stub shows each value property as a text and each callback
 * as a button, both with the test id "<prefix>:<property>"; a button passes `stubs.nextArg`.
 * Like a real screen, a stub installs a back listener in an effect; it takes the press while
 * `stubs.takesBack[prefix]` is set.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

export const stubs = {
  nextArg: undefined as unknown,
  takesBack: {} as Record<string, boolean>,
  mounts: {} as Record<string, number>,
  reset() {
    this.nextArg = undefined;
    this.takesBack = {};
    this.mounts = {};
  },
};

function makeStub(prefix: string) {
  return function Stub(props: Record<string, unknown>) {
    useEffect(() => {
      stubs.mounts[prefix] = (stubs.mounts[prefix] ?? 0) + 1;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => Boolean(stubs.takesBack[prefix]));
      return () => subscription.remove();
    }, []);
    return (
      <View testID={`${prefix}-screen`}>
        {Object.entries(props).map(([name, value]) =>
          typeof value === 'function' ? (
            <Pressable key={name} testID={`${prefix}:${name}`} onPress={() => (value as (arg?: unknown) => void)(stubs.nextArg)} />
          ) : (
            <Text key={name} testID={`${prefix}:${name}`}>
              {value === null || value === undefined ? '' : String(value)}
            </Text>
          ),
        )}
      </View>
    );
  };
}

/** The module object for `jest.mock`: `export function <component>` as a stub. */
export function stubModule(component: string, prefix: string) {
  return { [component]: makeStub(prefix) };
}

/** Calls a screen's callback property through its stub. */
export function callProp(prefix: string, prop: string, arg?: unknown): void {
  stubs.nextArg = arg;
  fireEvent.press(screen.getByTestId(`${prefix}:${prop}`));
  stubs.nextArg = undefined;
}

/** A value property as the stub shows it ("" for none); null when the screen lacks the property. */
export function propText(prefix: string, prop: string): string | null {
  const node = screen.queryByTestId(`${prefix}:${prop}`);
  return node ? String(node.props.children) : null;
}

/** The stub-prefix of the one screen shown, read from the test ids ending in "-screen". */
export function shownScreens(): string[] {
  return screen
    .queryAllByTestId(/-screen$/)
    .map((node) => String(node.props.testID).replace(/-screen$/, ''));
}
