/**
 * Every key of the key-value store, in one place. A new key is added here and imported from
 * here; the texts are part of what is stored on phones, so an existing one never changes.
 *
 * The backend client keeps its session under its own key (`sb-<project>-auth-token`), which it
 * names itself from the backend address.
 */

/** "true" once the onboarding was finished (or any session was seen). */
export const ONBOARDING_FLAG_KEY = 'has_completed_onboarding';
/** The department picked before sign-up, taken by a student row made for a new account. */
export const USER_STREAM_KEY = 'user_stream';
/** "light", "dark" or "system". */
export const THEME_PREFERENCE_KEY = 'theme_preference';
/** Answers not uploaded yet, a JSON array of pending answers. */
export const PENDING_ANSWERS_KEY = 'lumero_pending_answers_queue';
/** Answers the backend refused for good, kept aside rather than lost. */
export const SET_ASIDE_ANSWERS_KEY = 'lumero_set_aside_answers';
/** Home's statistics snapshot. */
export const CACHED_HOME_DATA_KEY = 'lumero_cached_home_data';
/** The performance screen's statistics snapshot. */
export const CACHED_PERFORMANCE_KEY = 'lumero_cached_performance';
/** The practice search's recent queries. */
export const PRACTICE_SEARCH_HISTORY_KEY = 'lumero_practice_search_history';
/** The downloaded offline packs, questions included, as one JSON array (newest first). */
export const OFFLINE_PACKS_META_KEY = 'lumero_offline_packs_meta';
/** A stored pack list that could not be read, kept under this prefix and the moment it was moved aside. */
export const UNREADABLE_OFFLINE_PACKS_KEY_PREFIX = 'lumero_offline_packs_meta_unreadable_';

/** A copy of a student's profile, under the auth user id and under `students.id`. */
export function cachedStudentProfileKey(id: string): string {
  return `cached_student_profile_${id}`;
}

/** "true" once the account finished profile setup on this phone. */
export function setupCompletedKey(authUserId: string): string {
  return `setup_completed_${authUserId}`;
}
