/*
 * Checks how a student profile is read, created and cached, with the backend replaced by two mock
 * functions, one for reads and one for upserts, and the store running in memory. Each test sets
 * what the backend answers, calls the profile functions, then looks at the returned record, the
 * row sent to the upsert and the copies left in the store. The store and both mocks are shared by
 * all tests, so they are emptied before each one. Expected values are written out as literals,
 * storage keys included, so changing a stored key or a default breaks a test.
 */
import { storage } from './storage';
import { getCachedStudentProfile, getOrCreateStudent, type ProfileAuthUser, saveCachedStudentProfile, type StudentProfile } from './studentProfile';

// With no document directory, `createStorage` has no file path: nothing is loaded, and each
// rewrite resolves at once without its timer. Jest lifts this call above the imports, so the store
// is built on this layer from the start.
jest.mock('./fileLayer', () => ({
  fileLayer: { documentDirectory: null, exists: async () => false, readText: async () => '', writeTextAtomic: async () => {} },
}));
// Decides which addresses count as phone accounts in the tables below.
jest.mock('./settings', () => ({ PHONE_ACCOUNT_EMAIL_DOMAIN: 'phone.example.org' }));

type Result = { data: unknown; error: { message: string } | null };
const mockRead = jest.fn<Promise<Result>, [string]>();
const mockUpsert = jest.fn<Promise<Result>, [Record<string, unknown>, unknown]>();
// The factory runs while the imports load, before the two mock constants are assigned. That works
// because they are touched only inside arrow functions called later; using one directly in the
// factory would throw.
jest.mock('./supabase', () => ({
  supabase: {
    from: () => ({
      // The column name is dropped and only the value reaches `mockRead`, so a test would not
      // notice a filter on another column.
      select: () => ({ eq: (_column: string, value: string) => ({ maybeSingle: () => mockRead(value) }) }),
      upsert: (row: Record<string, unknown>, options: unknown) => ({ select: () => ({ maybeSingle: () => mockUpsert(row, options) }) }),
    }),
  },
}));

const USER: ProfileAuthUser = { id: 'auth-1', email: 'ada@example.org', user_metadata: {} };

/**
 * Department, grade and celebration flag differ from the defaults of a new row, so an equality
 * check tells a backend or cached row from a record made on the phone.
 */
function row(overrides: Partial<StudentProfile> = {}): StudentProfile {
  return {
    id: 'auth-1',
    auth_user_id: 'auth-1',
    first_name: 'Ada',
    last_name: 'Lovelace',
    phone_number: null,
    birthday: '2001-05-06',
    stream: 'biotechnology',
    grade: '2',
    avatar_url: null,
    telegram_username: 'ada',
    celebration_enabled: false,
    floating_effects_enabled: true,
    ...overrides,
  };
}

const NOTHING: Result = { data: null, error: null };
/**
 * A failure the client returns rather than throws. The two take different paths in
 * `getOrCreateStudent`: this one leads to the local record, a rejected promise to the catch block.
 */
const FAILED: Result = { data: null, error: { message: 'upstream unavailable' } };

let warn: jest.SpyInstance;
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A reset also drops queued one-time answers and the recorded calls; `createdRow` depends on
  // this when it takes the first call.
  mockRead.mockReset();
  mockUpsert.mockReset();
  for (const key of ['user_stream', 'cached_student_profile_auth-1', 'cached_student_profile_row-1']) await storage.removeItem(key);
});
afterEach(() => warn.mockRestore());

/**
 * Reads the store directly, so a copy that `getCachedStudentProfile` would turn into null still
 * shows up, or fails the parse.
 */
async function cached(id: string) {
  const text = await storage.getItem(`cached_student_profile_${id}`);
  return text === null ? null : JSON.parse(text);
}

/** Runs a first call for an account without a row and returns the row the service asked to create. */
async function createdRow(user: ProfileAuthUser): Promise<Record<string, unknown>> {
  mockRead.mockResolvedValue(NOTHING);
  // Echoes the sent row with an id, as a successful insert would, so the second read is never
  // reached.
  mockUpsert.mockImplementation(async (newRow) => ({ data: { id: 'row-1', ...newRow }, error: null }));
  await getOrCreateStudent(user);
  return mockUpsert.mock.calls[0][0];
}

describe('a new row', () => {
  // Blanks are split away only after a field is chosen. "   " is not the empty string, so it wins
  // over "Kim Lee", then yields no words and falls back to "Student"; "" is passed over at once.
  test.each([
    ['a full name with extra blanks', { full_name: '  Ada   King  Lovelace ' }, 'ada@example.org', 'Ada', 'King Lovelace'],
    ['a name when there is no full name', { name: 'Grace Hopper' }, 'g@example.org', 'Grace', 'Hopper'],
    ['the full name before the name', { full_name: 'Alan Turing', name: 'Other' }, 'a@example.org', 'Alan', 'Turing'],
    ['only an e-mail address', {}, 'first.last@example.org', 'first.last', ''],
    ['neither name nor e-mail', {}, null, 'Student', ''],
    ['a full name of blanks, taken before the name and the e-mail', { full_name: '   ', name: 'Kim Lee' }, 'kim@example.org', 'Student', ''],
    ['an empty full name, passed over', { full_name: '', name: 'Kim Lee' }, 'kim@example.org', 'Kim', 'Lee'],
    ['a phone account', {}, '251911223344@phone.example.org', '251911223344', ''],
  ])('names from %s', async (_label, metadata, email, first, last) => {
    const newRow = await createdRow({ id: 'auth-1', email, user_metadata: metadata });
    expect(newRow).toMatchObject({ first_name: first, last_name: last });
  });

  // A phone of blanks counts as missing, and the address is then tried. The last case guards the
  // match on the whole domain: "myphone.example.org" ends with the same letters as the phone
  // domain but is another one.
  test.each([
    ['the account phone', '+251911223344', 'ada@example.org', '+251911223344'],
    ['the account phone over a phone-account address', '0911', '251911223344@phone.example.org', '0911'],
    ['a phone-account address without an account phone', '', '251911223344@phone.example.org', '251911223344'],
    ['a blank account phone on an e-mail account', '  ', 'ada@example.org', null],
    ['an e-mail account without a phone', null, 'ada@example.org', null],
    ['an address merely ending like the phone domain', null, '0911223344@myphone.example.org', null],
  ])('phone number from %s', async (_label, phone, email, expected) => {
    const newRow = await createdRow({ id: 'auth-1', email, phone, user_metadata: {} });
    expect(newRow.phone_number).toBe(expected);
  });

  test.each([
    ['absent', null, 'fresh'],
    ['empty', '', 'fresh'],
    ['the onboarding default "natural", which is no department', 'natural', 'fresh'],
    ['a catalogue id', 'electrical_engineering', 'electrical_engineering'],
    ['a catalogue id in capitals', 'BIOTECHNOLOGY', 'biotechnology'],
  ])('department when "user_stream" is %s', async (_label, stored, stream) => {
    // For null the key stays absent, which is a different case from the stored empty text.
    if (stored !== null) await storage.setItem('user_stream', stored);
    const newRow = await createdRow(USER);
    expect(newRow.stream).toBe(stream);
  });

  test('is added without overwriting a row that appeared meanwhile, and carries the defaults', async () => {
    // The metadata has no `avatar_url`, so `picture` supplies the avatar.
    const newRow = await createdRow({ id: 'auth-1', email: 'a@example.org', user_metadata: { picture: 'https://img/p.png' } });
    expect(newRow).toEqual({
      auth_user_id: 'auth-1',
      first_name: 'a',
      last_name: '',
      phone_number: null,
      grade: 'Year 1',
      stream: 'fresh',
      avatar_url: 'https://img/p.png',
      celebration_enabled: true,
      floating_effects_enabled: true,
    });
    // With these options a conflict on the account id leaves the existing row untouched and
    // returns no row, which is why the code reads again afterwards.
    expect(mockUpsert.mock.calls[0][1]).toEqual({ onConflict: 'auth_user_id', ignoreDuplicates: true });
  });
});

describe('getOrCreateStudent', () => {
  test('no user gives none and asks nothing', async () => {
    expect(await getOrCreateStudent(null)).toBeNull();
    expect(mockRead).not.toHaveBeenCalled();
  });

  test('an existing row is returned and cached under both ids', async () => {
    // The row's own id differs from the account id, so saving writes two keys; with equal ids it
    // would write one.
    const existing = row({ id: 'row-1' });
    mockRead.mockResolvedValue({ data: existing, error: null });
    expect(await getOrCreateStudent(USER)).toEqual(existing);
    expect(await cached('auth-1')).toEqual(existing);
    expect(await cached('row-1')).toEqual(existing);
    expect(mockUpsert).not.toHaveBeenCalled();
  });

  test.each([
    ['with a cached copy', true],
    ['without a cached copy', false],
  ])('a read error %s never writes the row', async (_label, hasCache) => {
    const copy = row({ id: 'row-1', first_name: 'Cached' });
    if (hasCache) await saveCachedStudentProfile(copy);
    mockRead.mockResolvedValue(FAILED);
    // The account's name differs from the copy's "Cached", so the result shows which source was
    // used.
    const result = await getOrCreateStudent({ ...USER, user_metadata: { full_name: 'Ada Lovelace' } });
    expect(mockUpsert).not.toHaveBeenCalled();
    if (hasCache) {
      expect(result).toEqual(copy);
    } else {
      expect(result).toEqual({
        id: 'auth-1',
        auth_user_id: 'auth-1',
        first_name: 'Ada',
        last_name: 'Lovelace',
        phone_number: null,
        birthday: null,
        grade: 'Year 1',
        stream: 'fresh',
        avatar_url: null,
        celebration_enabled: true,
        floating_effects_enabled: true,
      });
      // The local record is kept, so a later call that also fails finds it as its cached copy.
      expect(await cached('auth-1')).toEqual(result);
    }
  });

  test.each([
    ['with a cached copy', true],
    ['without a cached copy', false],
  ])('a throw %s is a warning and gives the copy or the default record', async (_label, hasCache) => {
    const copy = row({ id: 'row-1' });
    if (hasCache) await saveCachedStudentProfile(copy);
    mockRead.mockRejectedValue(new Error('socket hang up'));
    const result = await getOrCreateStudent(USER);
    expect(warn).toHaveBeenCalledWith('Error in getOrCreateStudent:', expect.any(Error));
    if (hasCache) {
      expect(result).toEqual(copy);
    } else {
      expect(result).toMatchObject({ id: 'auth-1', auth_user_id: 'auth-1', first_name: 'Student', stream: 'fresh', grade: 'Year 1' });
      // Unlike the local record after a returned error, the default record is not stored. It also
      // ignores the account's name: "Student", not "ada".
      expect(await cached('auth-1')).toBeNull();
    }
  });

  test('an upsert that gives no row back reads again and takes the row another caller made', async () => {
    const other = row({ id: 'row-1', first_name: 'Made elsewhere' });
    // The queue order matters: the first read finds no row and leads to the upsert, the second
    // follows its empty answer.
    mockRead.mockResolvedValueOnce(NOTHING).mockResolvedValueOnce({ data: other, error: null });
    mockUpsert.mockResolvedValue(NOTHING);
    expect(await getOrCreateStudent(USER)).toEqual(other);
    expect(await cached('row-1')).toEqual(other);
  });

  test.each([
    ['nothing', NOTHING],
    ['an error', FAILED],
  ])('an upsert with no row back and a second read of %s gives the cached local record', async (_label, second) => {
    mockRead.mockResolvedValueOnce(NOTHING).mockResolvedValueOnce(second);
    mockUpsert.mockResolvedValue({ data: null, error: { message: 'permission denied' } });
    const result = await getOrCreateStudent(USER);
    expect(result).toMatchObject({ id: 'auth-1', auth_user_id: 'auth-1', first_name: 'ada', birthday: null, grade: 'Year 1' });
    expect(await cached('auth-1')).toEqual(result);
  });

  test('once the backend answers, its row replaces the local record in the cache', async () => {
    mockRead.mockResolvedValueOnce(FAILED);
    // The id equal to the account id marks the record made on the phone, which is now cached.
    expect((await getOrCreateStudent(USER))?.id).toBe('auth-1');
    const real = row({ id: 'row-1' });
    mockRead.mockResolvedValueOnce({ data: real, error: null });
    expect(await getOrCreateStudent(USER)).toEqual(real);
    // The local record sat under this same key, so the check proves it was overwritten: a
    // successful read wins over a cached copy.
    expect(await cached('auth-1')).toEqual(real);
  });
});

describe('getCachedStudentProfile', () => {
  // Each case stops at a different step: the id check, the missing text, the parse that throws,
  // and the parsed value that is a string instead of an object.
  test.each([
    ['an empty id', '', undefined],
    ['nothing cached', 'auth-1', undefined],
    ['an unreadable copy', 'auth-1', '{broken'],
    ['a copy that is no record', 'auth-1', '"text"'],
  ])('%s gives none', async (_label, id, stored) => {
    if (stored !== undefined) await storage.setItem('cached_student_profile_auth-1', stored);
    expect(await getCachedStudentProfile(id)).toBeNull();
  });
});
