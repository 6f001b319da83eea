/*
 * Drives the course management sheet with the four data functions replaced by mocks, while name
 * matching and wording run as they are. beforeEach sets a catalogue of three courses and two
 * enrolments, one of them from another department; open() renders the sheet and waits until the
 * load is over. Tests then type, press and read the messages, pills and counts, and single tests
 * override one reply with a "Once" mock. Holder stands in for the parent screen and can hide and
 * show the sheet without unmounting it.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { enrolInSubject, type EnrolmentWrite,readEnrolledSubjects, removeEnrolment } from '../../core/data/enrolments';
import { readDepartmentSubjects, type SubjectRow } from '../../core/data/subjects';
import { ThemePreferenceProvider } from '../../ui/theme';
import { SubjectManagementModal, type SubjectManagementModalProps } from './SubjectManagementModal';

// Every read answers "light", whatever the key, so the theme provider gets the same stored value
// in each test.
jest.mock('../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => 'light'), setItem: jest.fn(async () => undefined), removeItem: jest.fn() },
}));
// The data functions are mocked, so the client is only handed along. That is why the assertions
// accept anything as the first argument.
jest.mock('../../core/supabase', () => ({ supabase: {} }));
// Only the read is replaced. The other exports of this module stay real, so the sheet works with
// their actual results.
jest.mock('../../core/data/subjects', () => ({ ...jest.requireActual('../../core/data/subjects'), readDepartmentSubjects: jest.fn() }));
jest.mock('../../core/data/enrolments', () => ({ readEnrolledSubjects: jest.fn(), enrolInSubject: jest.fn(), removeEnrolment: jest.fn() }));

/**
 * The imports already are the mocks at run time; these casts only give TypeScript the mock
 * methods.
 */
const mockDepartment = readDepartmentSubjects as jest.MockedFunction<typeof readDepartmentSubjects>;
const mockEnrolled = readEnrolledSubjects as jest.MockedFunction<typeof readEnrolledSubjects>;
const mockEnrol = enrolInSubject as jest.MockedFunction<typeof enrolInSubject>;
const mockRemove = removeEnrolment as jest.MockedFunction<typeof removeEnrolment>;

const course = (id: string, name: string, stream: string | null = 'fresh'): SubjectRow => ({ id, name, stream });
const calculus = course('calc', 'Calculus I');
const physics = course('phys', 'Physics II');
const thermo = course('thermo', 'Thermodynamics');
/**
 * Belongs to another stream and is missing from the mocked catalogue, so it can reach the screen
 * only through the enrolments.
 */
const oldCourse = course('old', 'Retired Course', 'biotechnology');

/**
 * Gives a promise that the test settles by hand, to look at the screen while a write is still
 * running. The executor runs at once inside the constructor, so resolve is set before it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The sheet stays mounted when visible flips, so its own state lives on as it would under a parent
 * that only hides it. The given props are spread last and win over the defaults.
 */
function Holder(props: Partial<SubjectManagementModalProps>) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="toggle" onPress={() => setVisible((v) => !v)}>
        <Text>toggle</Text>
      </Pressable>
      <SubjectManagementModal visible={visible} studentId="me" studentDepartment="fresh" onClose={jest.fn()} {...props} />
    </>
  );
}

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native measurement arrives
 * in a test, so the metrics are supplied at the start.
 */
function ui(props: Partial<SubjectManagementModalProps> = {}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemePreferenceProvider>
        <Holder {...props} />
      </ThemePreferenceProvider>
    </SafeAreaProvider>
  );
}

/**
 * The input appears only after both reads have finished, so waiting for it means the lists are
 * ready.
 */
async function open(props: Partial<SubjectManagementModalProps> = {}) {
  const user = userEvent.setup();
  render(ui(props));
  await screen.findByTestId('subject-input');
  return user;
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the "light" storage reply survives
  // from test to test. The data replies are set again below.
  jest.clearAllMocks();
  mockDepartment.mockResolvedValue([calculus, physics, thermo]);
  // Physics II is in both the catalogue and the enrolments, while the retired course is in the
  // enrolments alone.
  mockEnrolled.mockResolvedValue([physics, oldCourse]);
  mockEnrol.mockResolvedValue({ ok: true });
  mockRemove.mockResolvedValue({ ok: true });
  // Silences the logged load error and also records it for the test that expects it.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

test('the sheet loads the department catalogue and the enrolments, courses of other departments included', async () => {
  render(ui({ studentDepartment: '' }));
  // Read straight after rendering, before the mocked promises have had a chance to settle.
  expect(screen.getByText('Checking department registry...')).toBeTruthy();
  await screen.findByTestId('subject-input');
  expect(mockDepartment).toHaveBeenCalledWith(expect.anything(), '');
  expect(mockEnrolled).toHaveBeenCalledWith(expect.anything(), 'me');
  // The count takes in the course from the other department: Physics II and Retired Course make 2.
  expect(screen.getByTestId('subject-modal-summary')).toHaveTextContent('Freshman (Fresh) · 2 enrolled');
  expect(screen.getByText('Your Active Courses (2)')).toBeTruthy();
  expect(within(screen.getByTestId('subject-enrolled-old')).getByText('Retired Course')).toBeTruthy();
  // The 3 is the size of the whole catalogue. An enrolled course is not taken out; its pill stays,
  // ticked and disabled.
  expect(screen.getByText('AVAILABLE IN FRESHMAN (FRESH) (3)')).toBeTruthy();
  expect(screen.getByTestId('subject-pill-phys')).toHaveTextContent('✓ Physics II');
  expect(screen.getByTestId('subject-pill-phys')).toBeDisabled();
  expect(screen.getByTestId('subject-pill-calc')).toHaveTextContent('+ Calculus I');
});

test('a failed load is logged, and the lists keep what they held', async () => {
  // Only the enrolments fail. The catalogue read succeeds, so its pills still appear while the
  // enrolled count stays at 0.
  mockEnrolled.mockRejectedValueOnce(new Error('offline'));
  render(ui());
  await screen.findByTestId('subject-input');
  expect(errorSpy).toHaveBeenCalledWith('Error loading department & enrolled subjects:', expect.any(Error));
  expect(screen.getByText('Your Active Courses (0)')).toBeTruthy();
  expect(screen.getByTestId('subject-pill-calc')).toBeTruthy();
  // A failed load goes to the log alone; the message line is left for typing and writes.
  expect(screen.queryByTestId('subject-message')).toBeNull();
});

describe('typing shows one message per match outcome', () => {
  // In turn: an exact name apart from case, a digit in place of the Roman numeral, a name with one
  // letter missing, a name unlike any course, and a name in Arabic script. The last must get the
  // same "no course" line and not be taken for blank input.
  test.each([
    ['calculus i', 'success', 'Exact match found: "Calculus I". Tap "Add Course" below!'],
    ['Physics 2', 'chip', 'Did you mean: "Physics II"? Tap to add'],
    ['Thermodynamcs', 'chip', 'Did you mean: "Thermodynamics"? Tap to add'],
    ['Astrology', 'error', 'No course matching "Astrology" in Freshman (Fresh). Courses must be registered by admins.'],
    ['حساب', 'error', 'No course matching "حساب" in Freshman (Fresh). Courses must be registered by admins.'],
  ])('%p gives the %s line', async (typed, kind, text) => {
    const user = await open();
    await user.type(screen.getByTestId('subject-input'), typed);
    // The suggestion is a pressable chip with its own id, whereas the other outcomes share one
    // message line whose id ends in the kind.
    const line = kind === 'chip' ? screen.getByTestId('subject-suggestion-chip') : screen.getByTestId(`subject-message-${kind}`);
    expect(within(line).getByText(text)).toBeTruthy();
  });
});

test('the exact name of an enrolled course offers the chip, whose tap says so in red and writes nothing', async () => {
  const user = await open();
  // An exact match would normally give the success line, but that line invites the user to add the
  // course. For one already enrolled the chip appears instead, and pressing it explains why
  // nothing is added.
  await user.type(screen.getByTestId('subject-input'), 'Physics II');
  await user.press(screen.getByTestId('subject-suggestion-chip'));
  expect(screen.getByTestId('subject-message-error')).toHaveTextContent('You are already enrolled in "Physics II".');
  expect(mockEnrol).not.toHaveBeenCalled();
});

test('a misspelled name and the add button enrol the suggestion, empty the field and report it', async () => {
  const onSubjectsUpdated = jest.fn();
  const user = await open({ onSubjectsUpdated });
  await user.type(screen.getByTestId('subject-input'), 'Thermodynamcs');
  // The button works on the matched course, not on the typed text: "Thermodynamcs" leads to a
  // write with the id "thermo".
  await user.press(screen.getByTestId('subject-add-button'));
  expect(mockEnrol).toHaveBeenCalledWith(expect.anything(), 'me', 'thermo');
  expect(screen.getByTestId('subject-message-success')).toHaveTextContent('Successfully enrolled in "Thermodynamics"!');
  expect(screen.getByTestId('subject-input')).toHaveDisplayValue('');
  expect(screen.getByTestId('subject-pill-thermo')).toHaveTextContent('✓ Thermodynamics');
  // The mocked enrolment read would still return two courses, so the third comes from the sheet's
  // own update after the write, not from a new read.
  expect(screen.getByText('Your Active Courses (3)')).toBeTruthy();
  expect(onSubjectsUpdated).toHaveBeenCalledTimes(1);
});

// A refusal may or may not carry an error. Its message is shown word for word if there is one,
// otherwise a fixed sentence takes its place.
test.each<[string, EnrolmentWrite, string]>([
  ['the backend message', { ok: false, error: { message: 'permission denied for table student_subjects' } }, 'permission denied for table student_subjects'],
  ['the fallback', { ok: false, error: null }, 'Could not enroll in course.'],
])('a refused enrolment shows %s in red and leaves the lists', async (_label, result, text) => {
  mockEnrol.mockResolvedValueOnce(result);
  const onSubjectsUpdated = jest.fn();
  const user = await open({ onSubjectsUpdated });
  await user.press(screen.getByTestId('subject-pill-calc'));
  expect(screen.getByTestId('subject-message-error')).toHaveTextContent(text);
  // The plus sign shows that the course was not marked as enrolled ahead of the reply, and the
  // parent is not told about a change that did not happen.
  expect(screen.getByTestId('subject-pill-calc')).toHaveTextContent('+ Calculus I');
  expect(onSubjectsUpdated).not.toHaveBeenCalled();
});

test('while a write runs every write control is disabled, so a second tap sends nothing', async () => {
  const pending = deferred<EnrolmentWrite>();
  mockEnrol.mockReturnValueOnce(pending.promise);
  const user = await open();
  // The text is there to bring up the suggestion chip and to enable the add button, which is
  // disabled for blank input anyway. Without it the loop below could not show that the running
  // write is what disables them.
  await user.type(screen.getByTestId('subject-input'), 'Calculus');
  await user.press(screen.getByTestId('subject-pill-calc'));
  // Covers each kind of write control: the pill in use, another pill, a remove button, the add
  // button and the chip.
  for (const id of ['subject-pill-calc', 'subject-pill-thermo', 'subject-remove-phys', 'subject-add-button', 'subject-suggestion-chip']) {
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  await user.press(screen.getByTestId('subject-pill-thermo'));
  expect(mockEnrol).toHaveBeenCalledTimes(1);
  // Settling the write updates state, so it happens inside act.
  await act(async () => pending.resolve({ ok: true }));
  expect(screen.getByTestId('subject-pill-thermo')).not.toBeDisabled();
  // Still disabled, but now for the other reason: the course is enrolled.
  expect(screen.getByTestId('subject-pill-calc')).toBeDisabled();
});

test('a name without match: the add button says it cannot be found', async () => {
  const user = await open();
  // The space at the end is deliberate. The message quotes "Astrology" without it, so the name is
  // trimmed before use.
  await user.type(screen.getByTestId('subject-input'), 'Astrology ');
  await user.press(screen.getByTestId('subject-add-button'));
  // Pressing the button gives a different sentence from the one shown while typing, so this cannot
  // pass on the earlier message.
  expect(screen.getByTestId('subject-message-error')).toHaveTextContent(
    'Could not find "Astrology" in Freshman (Fresh). Please select from registered courses.',
  );
  expect(mockEnrol).not.toHaveBeenCalled();
});

test('the add button is disabled for blank input, and the clear button empties the field and the message', async () => {
  const user = await open();
  expect(screen.getByTestId('subject-add-button')).toBeDisabled();
  // Spaces alone count as blank: the button stays disabled and no "no course" message appears.
  await user.type(screen.getByTestId('subject-input'), '   ');
  expect(screen.getByTestId('subject-add-button')).toBeDisabled();
  expect(screen.queryByTestId('subject-message')).toBeNull();
  // Typing adds to what is there, so the field now holds the three spaces followed by "Astro".
  await user.type(screen.getByTestId('subject-input'), 'Astro');
  await user.press(screen.getByTestId('subject-input-clear'));
  expect(screen.getByTestId('subject-input')).toHaveDisplayValue('');
  expect(screen.queryByTestId('subject-message')).toBeNull();
  // The clear button is offered only while the field holds text.
  expect(screen.queryByTestId('subject-input-clear')).toBeNull();
});

test('a removal drops the course and offers its pill again; a refused one keeps it with the message', async () => {
  const onSubjectsUpdated = jest.fn();
  const user = await open({ onSubjectsUpdated });
  // Applies to the first removal only. The later ones fall back to the successful reply from
  // beforeEach.
  mockRemove.mockResolvedValueOnce({ ok: false, error: null });
  await user.press(screen.getByTestId('subject-remove-phys'));
  expect(screen.getByTestId('subject-message-error')).toHaveTextContent('Could not remove course.');
  expect(screen.getByTestId('subject-enrolled-phys')).toBeTruthy();

  await user.press(screen.getByTestId('subject-remove-phys'));
  expect(mockRemove).toHaveBeenLastCalledWith(expect.anything(), 'me', 'phys');
  expect(screen.getByTestId('subject-message-success')).toHaveTextContent('Removed "Physics II" from your courses.');
  expect(screen.queryByTestId('subject-enrolled-phys')).toBeNull();
  // The course is still in the catalogue, so its pill changes from the tick back to the plus.
  expect(screen.getByTestId('subject-pill-phys')).toHaveTextContent('+ Physics II');
  // Two attempts were made but one call is expected, since the refused one changed nothing.
  expect(onSubjectsUpdated).toHaveBeenCalledTimes(1);

  // This course has no pill to return to. With Physics II already gone, removing it brings the
  // count from 2 to 0 and shows the hint for an empty list.
  await user.press(screen.getByTestId('subject-remove-old'));
  expect(screen.getByText('Your Active Courses (0)')).toBeTruthy();
  expect(screen.getByText(/No courses added yet/)).toBeTruthy();
});

test('hiding and showing keeps the typed text, reloads both lists and clears the message', async () => {
  const user = await open();
  await user.type(screen.getByTestId('subject-input'), 'Astrology');
  expect(screen.getByTestId('subject-message-error')).toBeTruthy();
  // The first press hides the sheet, the second shows it again.
  await user.press(screen.getByTestId('toggle'));
  await user.press(screen.getByTestId('toggle'));
  await screen.findByTestId('subject-input');
  expect(screen.getByTestId('subject-input')).toHaveDisplayValue('Astrology');
  // The text is back but its message is not: showing the sheet clears the line, and it is typing
  // that produces one.
  expect(screen.queryByTestId('subject-message')).toBeNull();
  // One load for the first showing and one for the second; hiding adds none.
  expect(mockDepartment).toHaveBeenCalledTimes(2);
  expect(mockEnrolled).toHaveBeenCalledTimes(2);
});

test('the close button calls onClose; nothing loads without a student', async () => {
  const onClose = jest.fn();
  const user = await open({ onClose });
  await user.press(screen.getByTestId('subject-modal-close'));
  // The sheet only reports the press. Whether it disappears is up to the parent that holds
  // visible.
  expect(onClose).toHaveBeenCalledTimes(1);

  // The first render has already loaded the lists, so its calls are dropped before the second one
  // is judged.
  jest.clearAllMocks();
  render(ui({ studentId: '' }));
  // Gives effects and promises time to run, so that the missing call is not merely one that had
  // not happened yet.
  await act(async () => undefined);
  expect(mockDepartment).not.toHaveBeenCalled();
});
