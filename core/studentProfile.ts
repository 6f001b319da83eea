import { findCatalogueDepartment } from './departments';
import { logger } from './logger';
import { phoneFromAccountEmail } from './phoneAccount';
import { storage } from './storage';
import { cachedStudentProfileKey, USER_STREAM_KEY } from './storageKeys';
import { supabase } from './supabase';

/** The signed-in account's `students` row as the app holds it. */
export interface StudentProfile {
  id: string;
  auth_user_id: string;
  first_name: string;
  last_name: string;
  phone_number: string | null;
  birthday: string | null;
  stream: string;
  grade: string;
  avatar_url: string | null;
  telegram_username?: string | null;
  celebration_enabled: boolean;
  floating_effects_enabled: boolean;
}

/** The part of the backend's auth user that the profile is made from. */
export interface ProfileAuthUser {
  id: string;
  email?: string | null;
  phone?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

/**
 * The phone number and birthday are kept apart from the row and readable by their owner only,
 * through the computed fields `own_phone_number` and `own_birthday`; written, they are still
 * plain `students` columns.
 */
export const STUDENT_PROFILE_COLUMNS =
  'id, auth_user_id, first_name, last_name, phone_number:own_phone_number, birthday:own_birthday, stream, grade, avatar_url, telegram_username, celebration_enabled, floating_effects_enabled';

const DEFAULT_DEPARTMENT = 'fresh';
const DEFAULT_GRADE = 'Year 1';

export async function getCachedStudentProfile(id: string | null | undefined): Promise<StudentProfile | null> {
  if (!id) return null;
  try {
    const text = await storage.getItem(cachedStudentProfileKey(id));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as StudentProfile;
  } catch {
    return null;
  }
}

export async function saveCachedStudentProfile(
  record: Partial<StudentProfile> & { id: string },
): Promise<void> {
  try {
    const text = JSON.stringify(record);
    const primary = cachedStudentProfileKey(record.auth_user_id || record.id);
    const secondary = cachedStudentProfileKey(record.id);
    // Every screen that opens reads the student and caches what came back, which as a rule is
    // the copy already kept: an unchanged copy is left as it is, sparing a rewrite of the whole
    // store file (megabytes with offline packs) on the way to the screen's content.
    const keep = () => text;
    await storage.changeItem(primary, keep);
    if (secondary !== primary) await storage.changeItem(secondary, keep);
  } catch {
    // A copy that could not be kept is only a lost shortcut; the backend still has the row.
  }
}

/**
 * A name field counts once it holds any text, blanks included: a full name of blanks is still
 * the name given first, and it leaves the default "Student" rather than another field's name.
 */
function metadataText(user: ProfileAuthUser, field: string): string | undefined {
  const value = user.user_metadata?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Splits the account's name into first name and the rest, as a new row and the local record take them. */
export function namesFromUser(user: ProfileAuthUser): { first_name: string; last_name: string } {
  const emailLocal = user.email ? user.email.split('@')[0] : '';
  const text = metadataText(user, 'full_name') ?? metadataText(user, 'name') ?? (emailLocal || 'Student');
  const words = text.trim().split(/\s+/).filter(Boolean);
  return { first_name: words[0] ?? 'Student', last_name: words.slice(1).join(' ') };
}

/** The account's own phone first; a phone account's number is its address before the "@". */
export function phoneFromUser(user: ProfileAuthUser): string | null {
  if (user.phone && user.phone.trim() !== '') return user.phone;
  return phoneFromAccountEmail(user.email);
}

/** The department chosen before sign-up, when it is one the catalogue knows. */
async function pendingDepartment(): Promise<string> {
  const stored = (await storage.getItem(USER_STREAM_KEY))?.trim();
  return findCatalogueDepartment(stored)?.id ?? DEFAULT_DEPARTMENT;
}

function defaultRecord(user: ProfileAuthUser): StudentProfile {
  return {
    id: user.id,
    auth_user_id: user.id,
    first_name: 'Student',
    last_name: '',
    phone_number: null,
    birthday: null,
    stream: DEFAULT_DEPARTMENT,
    grade: DEFAULT_GRADE,
    avatar_url: null,
    celebration_enabled: true,
    floating_effects_enabled: true,
  };
}

export function readStudentRow(userId: string) {
  return supabase.from('students').select(STUDENT_PROFILE_COLUMNS).eq('auth_user_id', userId).maybeSingle();
}

/**
 * The signed-in student's profile: the backend row, made when the account has none; the
 * cached copy or a record made on the phone when the backend cannot answer. Null only without a user.
 */
/** A read of the row, once sent: unlike the query builder, awaiting it again sends nothing. */
export type StudentRowRead = Promise<Awaited<ReturnType<typeof readStudentRow>>>;

/** `firstRead`: a read of the row made just before for this account, answering instead of a new one. */
export async function getOrCreateStudent(user: ProfileAuthUser | null | undefined, firstRead?: StudentRowRead): Promise<StudentProfile | null> {
  if (!user || !user.id) return null;
  const cached = await getCachedStudentProfile(user.id);
  try {
    const { data, error } = await (firstRead ?? readStudentRow(user.id));
    if (!error && data) {
      const row = data as StudentProfile;
      await saveCachedStudentProfile(row);
      return row;
    }

    const stream = await pendingDepartment();
    const { first_name, last_name } = namesFromUser(user);
    const avatar_url = metadataText(user, 'avatar_url') ?? metadataText(user, 'picture') ?? null;
    const phone_number = phoneFromUser(user);
    const localRecord: StudentProfile = {
      id: user.id,
      auth_user_id: user.id,
      first_name,
      last_name,
      phone_number,
      birthday: null,
      grade: DEFAULT_GRADE,
      stream,
      avatar_url,
      celebration_enabled: true,
      floating_effects_enabled: true,
    };

    if (error) {
      // A failed read never writes the row: it may well exist.
      if (cached) return cached;
      await saveCachedStudentProfile(localRecord);
      return localRecord;
    }

    // The row may have appeared since the read (another screen creating it at the same time):
    // never overwrite it, only add it when it is still missing, then take whichever row is there.
    const created = await supabase
      .from('students')
      .upsert(
        {
          auth_user_id: user.id,
          first_name,
          last_name,
          phone_number,
          grade: DEFAULT_GRADE,
          stream,
          avatar_url,
          celebration_enabled: true,
          floating_effects_enabled: true,
        },
        { onConflict: 'auth_user_id', ignoreDuplicates: true },
      )
      .select(STUDENT_PROFILE_COLUMNS)
      .maybeSingle();
    let row = created.data as StudentProfile | null;
    if (!row) {
      const again = await readStudentRow(user.id);
      row = again.error ? null : (again.data as StudentProfile | null);
    }
    if (row) {
      await saveCachedStudentProfile(row);
      return row;
    }
    await saveCachedStudentProfile(localRecord);
    return localRecord;
  } catch (error) {
    logger.warn('Error in getOrCreateStudent:', error);
    return cached ?? defaultRecord(user);
  }
}
