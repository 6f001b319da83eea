/**
 * What a visitor did on the drawn start screen before the app had taken over: the page's head
 * script records it (see `startPaint`), and once the real screen is in its place the same
 * control gets it, so no tap or typed text is lost. The drawn screens are laid out exactly as the
 * real ones, so a point of the drawing names the real control at that point.
 */
import { Platform } from 'react-native';

import type { GateScreen } from './gateState';

type Point = { x: number; y: number };

/** As the head script writes it onto the window. */
export type StartInputRecord = {
  /** The start screen the page showed. */
  variant: string;
  /** Where the last tap landed. */
  press: Point | null;
  /** What was typed into each drawn field, by the field's centre. */
  fields: Record<string, Point & { value: string }>;
  /** The drawn field that had the focus when the app took over. */
  focus: Point | null;
  /** Set once the app has taken the record: from then on the page's own screens get the input. */
  taken?: boolean;
};

export const START_INPUT_GLOBAL = '__lumeroStartInput';

/**
 * The controls each start screen draws, by the real controls' testIDs. Only these get a tap: a
 * tap on anything else drawn (a skeleton card, say) did nothing, and must not land on whatever
 * the real screen shows at that point.
 */
const DRAWN_CONTROLS: Partial<Record<GateScreen, readonly string[]>> = {
  onboarding: ['onboarding-skip', 'onboarding-next'],
  login: [
    'login-theme-toggle',
    'login-tab-email',
    'login-tab-phone',
    'login-email-input',
    'login-email-password-input',
    'login-email-password-input-toggle',
    'login-email-submit',
    'login-register-redirect',
  ],
  app: ['nav-home', 'nav-practice', 'nav-profile'],
};

/** How many frames the real screen gets to lay its controls out where the drawing had them. */
const LAYOUT_FRAMES = 30;

function controlAt(point: Point, controls: readonly string[]): HTMLElement | null {
  for (let element = document.elementFromPoint(point.x, point.y); element; element = element.parentElement) {
    const id = element.getAttribute('data-testid');
    if (id && controls.includes(id)) return element as HTMLElement;
  }
  return null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Types into a field as the browser would: React hears of it through the input event. */
function typeInto(field: HTMLInputElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function focusAtEnd(field: HTMLElement) {
  field.focus();
  if (field instanceof HTMLInputElement) {
    try {
      field.setSelectionRange(field.value.length, field.value.length);
    } catch {
      // Fields without a selection (none of the drawn ones) keep the caret where it is.
    }
  }
}

/**
 * Gives the real screen what was done on the drawn one, once the gate has chosen `screen`.
 * Nothing is carried over onto a screen other than the one that was drawn.
 */
export async function carryStartInput(screen: GateScreen): Promise<void> {
  if (Platform.OS !== 'web' || screen === 'splash') return;
  const record = (window as unknown as Record<string, StartInputRecord | undefined>)[START_INPUT_GLOBAL];
  if (!record || record.taken) return;
  record.taken = true;
  const controls = DRAWN_CONTROLS[screen];
  if (!controls || record.variant.split('-')[0] !== screen) return;
  const pending = [...Object.values(record.fields), ...(record.press ? [record.press] : []), ...(record.focus ? [record.focus] : [])];
  if (pending.length === 0) return;

  for (let frame = 0; frame < LAYOUT_FRAMES && !pending.every((point) => controlAt(point, controls)); frame++) await nextFrame();

  for (const field of Object.values(record.fields)) {
    const real = controlAt(field, controls);
    if (real instanceof HTMLInputElement) typeInto(real, field.value);
  }
  const focused = record.focus && controlAt(record.focus, controls);
  if (focused) focusAtEnd(focused);
  // The typed text is the screen's state before the tap acts on it (a tap on "Log In", say).
  await nextFrame();
  const pressed = record.press && controlAt(record.press, controls);
  if (pressed instanceof HTMLInputElement) focusAtEnd(pressed);
  else pressed?.click();
}
