/*
 * Checks how the alert dialog is dismissed, what its buttons and icon look like, and how a
 * screen's state drives it. Tests render through renderAlert, or through Host when the dialog's
 * state has to change by itself, then press a control and count callback calls. Hardware back is
 * simulated: a spy collects listeners in one shared list, which pressHardwareBack walks from the
 * end. That list and the stored preference are set up again before each test, so the spy must be
 * in place before anything renders.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Modal } from 'react-native';

import { storage } from '../core/storage';
import { renderInApp } from '../testing/render';
import { touchAreaOf } from '../testing/touchArea';
import { AlertDialog, type AlertState, CustomAlert, type CustomAlertProps, HIDDEN_ALERT } from './CustomAlert';
import { Colors } from './theme';

// The first press pulls in and transforms a large module graph on a cold cache.
jest.setTimeout(30000);

// The factory leaves getItem without an answer; beforeEach supplies one before each render.
jest.mock('../core/storage', () => ({
  storage: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

// Hardware back as the platform runs it: the most recently added listener
// goes first, and the first one that returns true ends the press.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];
function pressHardwareBack(): boolean {
  let handled = false;
  // Runs inside act so that state changes made by a listener are applied before the caller looks
  // at the screen.
  act(() => {
    for (let i = backListeners.length - 1; i >= 0; i -= 1) {
      if (backListeners[i]({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
        handled = true;
        // Leaves the act callback, not pressHardwareBack, which is why the result travels through
        // the outer variable.
        return;
      }
    }
  });
  return handled;
}

beforeEach(() => {
  // A fixed preference keeps the colours predictable: the button tests below compare with
  // Colors.light.
  (storage.getItem as jest.Mock).mockResolvedValue('light');
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((l) => l !== listener);
      },
    };
  });
});

// Puts the real addEventListener back, so the spy has to be installed again for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Props given here win over the defaults. The returned onConfirm is the one actually rendered, so
 * a test that passes its own must pass a mock.
 */
async function renderAlert(props: Partial<CustomAlertProps> = {}) {
  const onConfirm = jest.fn();
  const full: CustomAlertProps = { visible: true, title: 'Heads up', message: 'Something happened', onConfirm, ...props };
  const utils = renderInApp(<CustomAlert {...full} />);
  // Let the provider finish reading its stored preference.
  await act(async () => undefined);
  // Merges into the first render's props, not those of the previous rerender: after hiding with
  // visible false, a second call without visible shows the dialog again.
  const rerender = (next: Partial<CustomAlertProps>) =>
    utils.rerender(<CustomAlert {...full} {...next} />);
  return { ...utils, rerender, onConfirm: full.onConfirm as jest.Mock };
}

const user = userEvent.setup();

/**
 * Each way is a function because the table is built before anything is rendered; the lookup has to
 * wait until the test calls it. The first entry needs a cancelText, as there is no cancel button
 * without one.
 */
const dismissals: Array<[string, () => Promise<unknown> | unknown]> = [
  ['the cancel button', () => user.press(screen.getByTestId('custom-alert-cancel'))],
  ['the close button', () => user.press(screen.getByTestId('custom-alert-close'))],
  ['a tap on the dimmed area', () => user.press(screen.getByTestId('custom-alert-backdrop'))],
  ['the hardware back button', () => pressHardwareBack()],
  ['the system request to close', () => act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'))],
];

describe('CustomAlert dismissals', () => {
  test.each(dismissals)('%s calls onCancel when one is given', async (_way, dismiss) => {
    const onCancel = jest.fn();
    const { onConfirm } = await renderAlert({ cancelText: 'Cancel', onCancel });
    await dismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test.each(dismissals)('%s calls onConfirm when there is no onCancel', async (_way, dismiss) => {
    const { onConfirm } = await renderAlert({ cancelText: 'Cancel' });
    await dismiss();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('the confirm button calls only onConfirm, and the dialog stays until the caller hides it', async () => {
    const onCancel = jest.fn();
    const { onConfirm } = await renderAlert({ cancelText: 'Cancel', onCancel, confirmText: 'Delete' });
    await user.press(screen.getByText('Delete'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Nothing has changed the visible prop, so the dialog must not hide itself after a press.
    expect(screen.getByTestId('custom-alert-card')).toBeOnTheScreen();
  });

  test.each([
    ['the message', () => screen.getByText('Something happened')],
    ['the title', () => screen.getByText('Heads up')],
    ['the card', () => screen.getByTestId('custom-alert-card')],
  ])('a tap on %s dismisses nothing', async (_what, target) => {
    // Both callbacks are watched, since a dismissal would show up as an onCancel call here.
    const onCancel = jest.fn();
    const { onConfirm } = await renderAlert({ onCancel });
    await user.press(target());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('hardware back is taken before the screen and reaches the screen again once hidden', async () => {
    const screenBack = jest.fn<boolean, []>(() => true);
    // Added before the render, so it sits at index 0 and the dialog's listener after it. The first
    // press stops at the dialog; once hiding has removed that listener, the second press reaches
    // index 0.
    backListeners.push(screenBack);
    const { onConfirm, rerender } = await renderAlert();

    expect(pressHardwareBack()).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();

    rerender({ visible: false });
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    // The result is true both times, so the call counts below are what tell the two listeners
    // apart.
    expect(pressHardwareBack()).toBe(true);
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('a hidden dialog draws nothing and listens to nothing', async () => {
    await renderAlert({ visible: false });
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(backListeners).toHaveLength(0);
  });

  test('after onCancel changes, the next back press calls the new action', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await renderAlert({ onCancel: first });
    rerender({ onCancel: second });
    pressHardwareBack();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // One entry shows that changing the callback leaves no stale listener behind.
    expect(backListeners).toHaveLength(1);
  });
});

describe('CustomAlert buttons and types', () => {
  test.each([undefined, ''])('cancelText %p gives a single confirm button labelled "OK"', async (cancelText) => {
    await renderAlert({ cancelText });
    expect(screen.queryByTestId('custom-alert-cancel')).toBeNull();
    expect(screen.getByTestId('custom-alert-confirm')).toHaveTextContent('OK');
  });

  // An unknown type falls back to the same look as no type. A warning shares its icon with confirm
  // but not the red button.
  test.each`
    type         | icon                | confirmColor
    ${'confirm'} | ${'alert-triangle'} | ${'#EF4444'}
    ${'error'}   | ${'alert-circle'}   | ${'#EF4444'}
    ${'warning'} | ${'alert-triangle'} | ${Colors.light.primary}
    ${'bogus'}   | ${'info'}           | ${Colors.light.primary}
    ${undefined} | ${'info'}           | ${Colors.light.primary}
  `('type $type shows the $icon icon and a $confirmColor confirm button', async ({ type, icon, confirmColor }) => {
    await renderAlert({ type, cancelText: 'Keep', confirmText: 'Remove' });
    expect(screen.UNSAFE_getByProps({ testID: 'custom-alert-icon' }).props.name).toBe(icon);
    // Polled, because the colour may settle after the first render.
    await waitFor(() => expect(screen.getByTestId('custom-alert-confirm')).toHaveStyle({ backgroundColor: confirmColor }));
    expect(screen.getByTestId('custom-alert-cancel')).toHaveTextContent('Keep');
  });
});

describe('AlertDialog: a screen state driving the dialog', () => {
  // Stands in for a screen that owns the alert state. Hiding replaces the whole state, stored
  // actions included, and ran records the order of events.
  function Host({ initial, ran = [] }: { initial: AlertState; ran?: string[] }) {
    const [state, setState] = React.useState(initial);
    return (
      <AlertDialog
        state={state}
        onHide={() => {
          ran.push('hide');
          setState(HIDDEN_ALERT);
        }}
      />
    );
  }

  // Order matters: if the action ran first and opened another alert, the hide that followed would
  // overwrite it. Pressing confirm must therefore leave hide, then confirm in ran.
  test.each([
    ['confirm', 'custom-alert-confirm', ['hide', 'confirm']],
    ['close mark', 'custom-alert-close', ['hide', 'cancel']],
    ['cancel button', 'custom-alert-cancel', ['hide', 'cancel']],
  ])('%s hides the dialog, then runs the stored action', async (_name, control, expected) => {
    const ran: string[] = [];
    renderInApp(
      <Host
        initial={{
          visible: true,
          title: 'Sure?',
          message: 'Really',
          type: 'confirm',
          cancelText: 'Cancel',
          onConfirm: () => ran.push('confirm'),
          onCancel: () => ran.push('cancel'),
        }}
        ran={ran}
      />,
    );
    await userEvent.setup().press(screen.getByTestId(control));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(ran).toEqual(expected);
  });

  // Differs from CustomAlert used directly, where a missing onCancel makes the close mark call
  // onConfirm.
  test('without a stored cancel action the close mark only hides it', async () => {
    const onConfirm = jest.fn();
    renderInApp(<Host initial={{ visible: true, title: 'Sent', message: 'Thanks', type: 'success', onConfirm }} />);
    await userEvent.setup().press(screen.getByTestId('custom-alert-close'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

// touchAreaOf adds hitSlop to the icon size and takes the narrower side: 16 with 14 on each side
// gives 16 + 14 + 14 = 44, just enough.
test('the close mark, drawn at 16 points, takes touches over at least 44', async () => {
  await renderAlert();
  expect(touchAreaOf(screen.getByTestId('custom-alert-close'))).toBeGreaterThanOrEqual(44);
});
