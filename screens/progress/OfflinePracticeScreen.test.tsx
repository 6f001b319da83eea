/*
 * Tests the offline practice screen from downloading packs through listing and deleting them to
 * playing one. Network reads, the student lookup and answer recording are mocked, but the storage
 * code is the real one, running on an in-memory imitation of localStorage. That lets the tests
 * compare the screen with the exact text that was stored, and limit the room to see what a failed
 * write leaves behind. A test that needs existing packs or a quota must prepare the store before
 * it opens the screen.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { recordAnswerOfflineOrOnline } from '../../core/answerQueue';
import { readApprovedQuestionPool, readSubjectNames } from '../../core/data/examQuestions';
import { storage } from '../../core/storage';
import { getOrCreateStudent } from '../../core/studentProfile';
import { supabase } from '../../core/supabase';
import { renderInApp } from '../shell/testing/render';
import { buildOfflinePack } from './offline/packs';
import { preloadMaths } from './offline/preloadMaths';
import { NO_ROOM_MESSAGE } from './offline/useOfflinePacks';
import { OfflinePracticeScreen } from './OfflinePracticeScreen';
import { bankRow, bankRows, student } from './testing/examFixtures';

/**
 * The web file layer keeps the whole store under this one localStorage entry, as a JSON object of
 * keys and string values.
 */
const STORE_ENTRY = 'lumero/documents/lumero_app_storage.json';

// The real store on a browser-like localStorage with a quota, made afresh for each test.
jest.mock('../../core/fileLayer', () => ({
  fileLayer: { documentDirectory: null, exists: async () => false, readText: async () => '', writeTextAtomic: async () => {} },
}));
jest.mock('../../core/storage', () => {
  const { createStorage } = jest.requireActual('../../core/storage');
  const { createWebFileLayer } = jest.requireActual('../../core/fileLayer.web');
  // The store is filled in by the reset call below, before anything can read it, so the null never
  // reaches a caller.
  const state: { store: ReturnType<typeof createStorage>; entries: Map<string, string> } = { store: null as never, entries: new Map() };
  // Builds a new map and a new store over it, so nothing held in memory by the old store carries
  // over. The initial entries go in directly, without a quota check.
  function reset(initial: Record<string, string> = {}, quota = Infinity) {
    const entries = new Map(Object.entries(initial));
    // Room is counted in characters of the values; the keys are left out.
    const used = () => [...entries.values()].reduce((sum, v) => sum + v.length, 0);
    const local = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem(key: string, value: string) {
        // The old value under the key is subtracted first, so overwriting only costs the
        // difference. With a quota of 100 and a single value of 90, replacing it by 95 fits, while
        // 101 throws and leaves the old value in place.
        if (used() - (entries.get(key)?.length ?? 0) + value.length > quota) throw new Error('QuotaExceededError');
        entries.set(key, value);
      },
      removeItem: (key: string) => void entries.delete(key),
    };
    state.entries = entries;
    state.store = createStorage(createWebFileLayer(local));
  }
  reset();
  // Each method looks up the current store when it is called. Modules import this object once, so
  // handing out the store itself would leave them with the old one after a reset.
  const storage = {
    getItem: (k: string) => state.store.getItem(k),
    setItem: (k: string, v: string) => state.store.setItem(k, v),
    removeItem: (k: string) => state.store.removeItem(k),
    changeItem: (k: string, c: (v: string | null) => string | null) => state.store.changeItem(k, c),
    setItemReporting: (k: string, v: string) => state.store.setItemReporting(k, v),
  };
  return { storage, testStore: { reset, state } };
});
// The getUser mock exists so that a test can prove it is not called.
jest.mock('../../core/supabase', () => ({ supabase: { auth: { getSession: jest.fn(), getUser: jest.fn() } } }));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));
jest.mock('../../core/answerQueue', () => ({ recordAnswerOfflineOrOnline: jest.fn(async () => undefined) }));
jest.mock('../../core/data/examQuestions', () => ({ readApprovedQuestionPool: jest.fn(), readSubjectNames: jest.fn() }));
jest.mock('./offline/preloadMaths', () => ({ preloadMaths: jest.fn() }));
// Shows the content as plain text, so that explanations and choices can be found by their wording.
jest.mock('../../ui/LatexRenderer', () => {
  const { Text } = jest.requireActual('react-native');
  return { LatexRenderer: ({ content }: { content?: string }) => <Text>{content}</Text> };
});

/**
 * The extra export exists only on the mocked module, so it is fetched through requireMock and
 * given its type by hand.
 */
const testStore = jest.requireMock('../../core/storage').testStore as {
  reset: (initial?: Record<string, string>, quota?: number) => void;
  state: { entries: Map<string, string> };
};
const mockPool = readApprovedQuestionPool as jest.MockedFunction<typeof readApprovedQuestionPool>;
const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;
const mockRecord = recordAnswerOfflineOrOnline as jest.MockedFunction<typeof recordAnswerOfflineOrOnline>;
const mockSession = supabase.auth.getSession as jest.Mock;
const SESSION_USER = { id: 'user-1', email: 'ada@example.com' };

let warn: jest.SpyInstance;
let errorLog: jest.SpyInstance;

// Each test starts with an empty store without a limit, a signed-in student and 80 usable rows,
// more than the default pack of 50 needs. The default answers are set again because clearing the
// mocks keeps whatever a previous test had installed.
beforeEach(() => {
  jest.clearAllMocks();
  testStore.reset();
  mockSession.mockResolvedValue({ data: { session: { user: SESSION_USER } }, error: null });
  mockStudent.mockResolvedValue(student());
  (readSubjectNames as jest.Mock).mockResolvedValue({ names: ['Physics', 'Maths'], error: null });
  mockPool.mockResolvedValue({ rows: bankRows(80), error: null });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  errorLog.mockRestore();
});

/**
 * Reads the entry directly and not through the storage object, so the result is what was really
 * written and not a copy held in memory.
 */
function storedFile(): Record<string, string> {
  const text = testStore.state.entries.get(STORE_ENTRY);
  return text ? JSON.parse(text) : {};
}

/**
 * The list is JSON text inside the JSON file, hence the second parse. Undefined means the key was
 * never written, which differs from an empty list stored after a deletion.
 */
function storedPacks(): unknown[] | undefined {
  const text = storedFile().lumero_offline_packs_meta;
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The pack asks for 50 questions but is built from only a few rows, so its title gives the real
 * number, such as "(2 Qs)". The id is replaced afterwards to give the test a known value.
 */
function packOf(id: string, count = 2) {
  const pack = buildOfflinePack(bankRows(count), { department: 'fresh', subject: 'all', quantity: 50, now: new Date(Date.UTC(2026, 0, 2)) })!;
  return { ...pack, id };
}

/**
 * Takes the raw text of the list and not an array, so that broken JSON can be stored as well.
 */
function storeWith(packsValue: string, quota = Infinity) {
  testStore.reset({ [STORE_ENTRY]: JSON.stringify({ lumero_offline_packs_meta: packsValue }) }, quota);
}

/**
 * Waiting for the download button lets the first load finish before a test presses anything.
 */
async function open() {
  const user = userEvent.setup();
  renderInApp(<OfflinePracticeScreen onBack={jest.fn()} />);
  await screen.findByTestId('pack-download');
  return user;
}

const alertTitle = () => screen.queryByTestId('custom-alert-title')?.props.children;
const alertMessage = () => screen.queryByTestId('custom-alert-message')?.props.children;

describe('opening the screen', () => {
  test('the student comes from the stored session, the maths files are fetched ahead, and the chips follow the subjects', async () => {
    await open();
    // The student is looked up from the user inside the stored session. Asking the server for the
    // user would fail without a connection, so getUser must stay untouched.
    expect(mockStudent).toHaveBeenCalledWith(SESSION_USER);
    expect(supabase.auth.getUser).not.toHaveBeenCalled();
    expect(preloadMaths).toHaveBeenCalledTimes(1);
    expect(screen.getByText('All Stream Subjects')).toBeTruthy();
    expect(screen.getByTestId('pack-subject-1')).toBeTruthy();
    expect(screen.getByTestId('pack-list-empty')).toBeTruthy();
  });
});

describe('downloads', () => {
  test('success: the staged dialog, the pack listed and stored, and after 600 ms the success dialog', async () => {
    const user = await open();
    await user.press(screen.getByTestId('pack-download'));
    await screen.findByTestId('pack-card-0');
    expect(screen.getByText('All Subjects Mixed (50 Qs)')).toBeTruthy();
    // At this point the pack is already listed but the progress dialog still shows its last step,
    // and the success dialog must not be open yet.
    expect(screen.getByTestId('download-step').props.children).toBe('Download complete!');
    expect(alertTitle()).toBeUndefined();
    // These tests run on the real clock. The success dialog follows 600 ms later, so the wait is
    // allowed longer than the library's default of one second.
    await waitFor(() => expect(alertTitle()).toBe('Pack Downloaded'), { timeout: 2000 });
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(alertMessage()).toBe('"All Subjects Mixed (50 Qs)" is saved and ready for offline practice.');
    // Writing is asynchronous and may finish after the screen has changed, so the file is polled
    // before its content is checked.
    await waitFor(() => expect(storedPacks()).toHaveLength(1));
    expect((storedPacks()![0] as { questionCount: number }).questionCount).toBe(50);
  });

  // An error object in the result and a rejected promise take the same dialog, with fallback text
  // when the message is empty. In the last case rows do arrive, but all belong to another stream,
  // so no pack can be built.
  test.each<[string, () => void, string, string]>([
    ['a backend error', () => mockPool.mockResolvedValue({ rows: [], error: { message: 'JWT expired' } }), 'Download Failed', 'JWT expired'],
    ['a failure without a message', () => mockPool.mockRejectedValue(new Error('')), 'Download Failed', 'Could not download questions from database.'],
    [
      'no matching question',
      () => mockPool.mockResolvedValue({ rows: bankRows(5, { stream: 'biotechnology' }), error: null }),
      'No Questions Available',
      'Could not find approved questions for this selection. Try selecting All Stream Subjects.',
    ],
  ])('%s: its dialog, nothing stored', async (_label, arrange, title, message) => {
    arrange();
    const user = await open();
    await user.press(screen.getByTestId('pack-download'));
    await waitFor(() => expect(alertTitle()).toBe(title));
    expect(alertMessage()).toBe(message);
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(screen.getByTestId('pack-list-empty')).toBeTruthy();
    // Undefined and not an empty list: a failed download must not touch the key at all.
    expect(storedPacks()).toBeUndefined();
    expect(screen.getByTestId('pack-download').props.accessibilityState.disabled).toBe(false);
  });

  test('no room: "Download Failed", the list unchanged on screen and in the file, and later changes still stored', async () => {
    const existing = JSON.stringify([packOf('pack_1')]);
    // The spare 2000 characters are enough for a small change to the file but not for another
    // large pack.
    storeWith(existing, existing.length + 2000);
    const user = await open();
    // Asking for more than the 80 rows served makes the new pack as large as the pool allows,
    // which is what overruns the quota.
    await user.press(screen.getByTestId('pack-quantity-400'));
    await user.press(screen.getByTestId('pack-download'));
    await waitFor(() => expect(alertTitle()).toBe('Download Failed'));
    expect(alertMessage()).toBe(NO_ROOM_MESSAGE);
    expect(screen.getByTestId('pack-card-0')).toBeTruthy();
    expect(screen.queryByTestId('pack-card-1')).toBeNull();
    // The first check reads the file, the second goes through the storage object. Both must still
    // give the old list, so the refused value may not linger in memory either.
    expect(storedFile().lumero_offline_packs_meta).toBe(existing);
    expect(await storage.getItem('lumero_offline_packs_meta')).toBe(existing);

    // All keys share one file entry, so a refused list left in memory would be written along with
    // this small value and exceed the quota again. The queue being stored shows that it was
    // dropped.
    await storage.setItem('lumero_pending_answers_queue', '[{"id":"ans_1"}]');
    expect(storedFile().lumero_pending_answers_queue).toBe('[{"id":"ans_1"}]');
  });

  // Both texts fail to give a list, one at parsing and the other by its shape, and they must be
  // treated alike.
  test.each([
    ['not JSON', '[{"id":"pack_1", "title": broken'],
    ['JSON that is not a list', '{"packs":[]}'],
  ])('an unreadable stored list (%s) shows empty, and is kept aside before the first download writes over it', async (_label, raw) => {
    storeWith(raw);
    const user = await open();
    expect(warn).toHaveBeenCalledWith('Error loading offline packs:', expect.anything());
    expect(screen.getByTestId('pack-list-empty')).toBeTruthy();
    await user.press(screen.getByTestId('pack-download'));
    await waitFor(() => expect(storedPacks()).toHaveLength(1));
    // The key of the copy has a changing ending, so it is found by its prefix. Exactly one copy
    // with the untouched text is expected, although the list itself has been replaced by the new
    // pack.
    const aside = Object.entries(storedFile()).filter(([key]) => key.startsWith('lumero_offline_packs_meta_unreadable_'));
    expect(aside.map(([, value]) => value)).toEqual([raw]);
  });

  test('entries that are not packs stay stored, unshown, behind the new pack', async () => {
    const pack = packOf('pack_1');
    storeWith(JSON.stringify([{ junk: true }, pack, 42]));
    const user = await open();
    // Only the real pack is counted. The heading is compared in capitals because the rendered text
    // itself is upper case.
    expect(screen.getByText('Downloaded Packs (1)'.toUpperCase())).toBeTruthy();
    await user.press(screen.getByTestId('pack-download'));
    await waitFor(() => expect(storedPacks()).toHaveLength(4));
    // Four entries are stored: the new pack in front, then the three old ones in their former
    // order, including the two that the screen cannot show.
    expect(storedPacks()!.slice(1)).toEqual([{ junk: true }, pack, 42]);
  });
});

describe('deleting a pack', () => {
  test('a dismissal keeps it; confirming removes it and stores an empty list', async () => {
    storeWith(JSON.stringify([packOf('pack_1')]));
    const user = await open();
    await user.press(screen.getByTestId('pack-delete-0'));
    expect(alertTitle()).toBe('Delete Pack?');
    expect(alertMessage()).toBe('Are you sure you want to remove "All Subjects Mixed (2 Qs)" from device storage?');
    // Closing the dialog counts as a refusal, so the pack must still be listed before the second
    // attempt confirms.
    await user.press(screen.getByTestId('custom-alert-close'));
    expect(screen.getByTestId('pack-card-0')).toBeTruthy();
    await user.press(screen.getByTestId('pack-delete-0'));
    await user.press(screen.getByTestId('custom-alert-confirm'));
    await screen.findByTestId('pack-list-empty');
    // The key keeps an empty list instead of being removed, which storedPacks tells apart from
    // undefined.
    await waitFor(() => expect(storedPacks()).toEqual([]));
  });
});

describe('the player', () => {
  // The first question has six choices to reach past the lettered labels, and the second has an
  // empty explanation. The constant 0.9 leaves the choices in their original order, which the test
  // needs when it expects row 2 to be choice "q1-2".
  function sixChoicePack() {
    const rows = [bankRow('q1', { choices: 6 }), bankRow('q2', { explanation: '' })];
    const pack = buildOfflinePack(rows, { department: 'fresh', subject: 'all', quantity: 50, now: new Date() }, () => 0.9)!;
    // A fixed order for the test: the six-choice question first.
    pack.questions.sort((a, b) => a.id.localeCompare(b.id));
    return pack;
  }

  test('a wrong answer, the explanation, labels up to six, one tap per question, and a complete run recorded', async () => {
    const pack = sixChoicePack();
    storeWith(JSON.stringify([pack]));
    const user = await open();
    await user.press(screen.getByTestId('pack-practice-0'));
    expect(screen.getByTestId('player-position').props.children).toBe('Question 1 of 2');
    expect(screen.getByText('Offline')).toBeTruthy();
    // Letters run from a to e, and the sixth choice falls back to its number. The next button is
    // missing until the question has been answered.
    expect(['a.', 'b.', 'c.', 'd.', 'e.', '6.'].every((label) => screen.getByText(label))).toBe(true);
    expect(screen.queryByTestId('player-next')).toBeNull();

    await user.press(screen.getByTestId('player-choice-2'));
    // After a wrong answer two rows are marked, the tapped one as wrong and row 0 as correct,
    // while the rest stay plain.
    expect(screen.getByTestId('player-choice-2-wrong')).toBeTruthy();
    expect(screen.getByTestId('player-choice-0-correct')).toBeTruthy();
    expect(screen.queryByTestId('player-choice-1-correct')).toBeNull();
    expect(within(screen.getByTestId('player-explanation')).getByText('Because q1')).toBeTruthy();
    // The question is already answered, so this tap on the correct row must change nothing: still
    // one recording, and still the wrong choice in it.
    await user.press(screen.getByTestId('player-choice-0'));
    expect(mockRecord).toHaveBeenCalledTimes(1);
    expect(mockRecord).toHaveBeenCalledWith({ studentId: 'student-1', questionId: 'q1', choiceId: 'q1-2', isCorrect: false });

    await user.press(screen.getByTestId('player-next'));
    await user.press(screen.getByTestId('player-choice-0'));
    // An empty explanation shows no box at all. The same button now reads "Finish Practice",
    // because this is the last question.
    expect(screen.queryByTestId('player-explanation')).toBeNull();
    expect(screen.getByText('Finish Practice')).toBeTruthy();
    await user.press(screen.getByTestId('player-next'));
    expect(alertTitle()).toBe('Practice Complete');
    expect(alertMessage()).toBe('You completed this offline pack with a score of 1/2. Your answers are saved!');

    // Closing the dialog keeps the player open, so finishing can be pressed again. Answers are
    // recorded when tapped and not at the end, so the count stays at two after the second finish.
    await user.press(screen.getByTestId('custom-alert-close'));
    expect(screen.getByTestId('pack-player')).toBeTruthy();
    await user.press(screen.getByTestId('player-next'));
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.getByTestId('pack-list')).toBeTruthy();
    expect(mockRecord).toHaveBeenCalledTimes(2);

    // Starting again begins at the first question with no score.
    await user.press(screen.getByTestId('pack-practice-0'));
    expect(screen.getByTestId('player-position').props.children).toBe('Question 1 of 2');
    // No next button means that the first question counts as unanswered again, so the earlier
    // answers were cleared.
    expect(screen.queryByTestId('player-next')).toBeNull();
  });

  test('without a signed-in student the pack plays, records nothing and says nothing was saved', async () => {
    mockSession.mockResolvedValue({ data: { session: null }, error: null });
    // One question is enough to reach the end. The closing message then gives the score but leaves
    // out the sentence about saved answers, since without a student none were recorded.
    storeWith(JSON.stringify([packOf('pack_1', 1)]));
    const user = await open();
    await user.press(screen.getByTestId('pack-practice-0'));
    await user.press(screen.getByTestId('player-choice-0'));
    await user.press(screen.getByTestId('player-next'));
    expect(alertMessage()).toBe('You completed this offline pack with a score of 1/1.');
    expect(mockRecord).not.toHaveBeenCalled();
  });
});
