/**
 * The one place that writes follow pairs (`student_follows`). Every function turns a backend
 * error or an exception into its result: none of them throws, and nothing is logged here.
 *
 * The functions bound to the app's client are the module's exports; `createFollowService`
 * builds the same set over another client (tests against the local stack).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from './supabase';

export type FollowResult = { success: boolean; error?: string };
export type FollowCounts = { followers: number; following: number };

type FollowClient = Pick<SupabaseClient, 'from'>;

export const CANNOT_FOLLOW_YOURSELF = 'Cannot follow yourself';
export const MISSING_STUDENT_ID = 'Missing student id';

/** Rows per response the backend hands out at most; longer lists are read page by page. */
const PAGE_SIZE = 1000;
const UNIQUE_VIOLATION = '23505';

function present(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function codeOf(error: unknown): string | undefined {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function createFollowService(client: FollowClient) {
  async function followStudent(followerId: string, followedId: string): Promise<FollowResult> {
    if (!present(followerId) || !present(followedId) || followerId === followedId) {
      return { success: false, error: CANNOT_FOLLOW_YOURSELF };
    }
    try {
      const { error } = await client.from('student_follows').insert({ follower_id: followerId, following_id: followedId });
      // The pair exists already: that is the state asked for.
      if (error && codeOf(error) !== UNIQUE_VIOLATION) return { success: false, error: messageOf(error) };
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error) };
    }
  }

  /** The delete of one pair, with how many rows it took away (none: absent, or not the caller's to delete). */
  async function deletePair(followerId: string, followedId: string): Promise<FollowResult & { deleted: number }> {
    // A delete with a missing filter value could match more than the one pair.
    if (!present(followerId) || !present(followedId)) return { success: false, error: MISSING_STUDENT_ID, deleted: 0 };
    try {
      const { data, error } = await client
        .from('student_follows')
        .delete()
        .eq('follower_id', followerId)
        .eq('following_id', followedId)
        .select('follower_id');
      if (error) return { success: false, error: messageOf(error), deleted: 0 };
      return { success: true, deleted: Array.isArray(data) ? data.length : 0 };
    } catch (error) {
      return { success: false, error: messageOf(error), deleted: 0 };
    }
  }

  async function unfollowStudent(followerId: string, followedId: string): Promise<FollowResult> {
    const { success, error } = await deletePair(followerId, followedId);
    return success ? { success } : { success, error };
  }

  async function checkIsFollowing(followerId: string, followedId: string): Promise<boolean> {
    if (!present(followerId) || !present(followedId)) return false;
    try {
      const { data, error } = await client
        .from('student_follows')
        .select('follower_id')
        .eq('follower_id', followerId)
        .eq('following_id', followedId)
        .maybeSingle();
      return !error && data !== null && data !== undefined;
    } catch {
      return false;
    }
  }

  /**
   * Follows or unfollows and answers with the state in force afterwards: the new one when the
   * write went through, the old one when it failed or was refused (so a caller that shows the
   * answer never shows a state the backend does not hold). Toggling oneself answers false.
   */
  async function toggleFollow(followerId: string, followedId: string): Promise<boolean> {
    if (await checkIsFollowing(followerId, followedId)) {
      const result = await deletePair(followerId, followedId);
      if (!result.success) return true;
      // Nothing deleted: the pair went meanwhile, or the backend's rules kept it. Ask which.
      return result.deleted > 0 ? false : checkIsFollowing(followerId, followedId);
    }
    const result = await followStudent(followerId, followedId);
    return result.success;
  }

  async function countOf(column: string, matchColumn: string, id: string): Promise<number> {
    const { count, error } = await client.from('student_follows').select(column, { count: 'exact', head: true }).eq(matchColumn, id);
    return !error && typeof count === 'number' && Number.isFinite(count) ? count : 0;
  }

  async function getFollowCounts(studentId: string): Promise<FollowCounts> {
    if (!present(studentId)) return { followers: 0, following: 0 };
    try {
      const [followers, following] = await Promise.all([
        countOf('follower_id', 'following_id', studentId),
        countOf('following_id', 'follower_id', studentId),
      ]);
      return { followers, following };
    } catch {
      return { followers: 0, following: 0 };
    }
  }

  /** Every followed id, oldest follow first, read past the backend's rows-per-response cap. */
  async function getFollowingIds(studentId: string): Promise<string[]> {
    if (!present(studentId)) return [];
    try {
      const ids: string[] = [];
      for (let from = 0; ; from += PAGE_SIZE) {
        const { data, error } = await client
          .from('student_follows')
          .select('following_id')
          .eq('follower_id', studentId)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .range(from, from + PAGE_SIZE - 1);
        if (error || !Array.isArray(data)) return [];
        for (const row of data as { following_id?: unknown }[]) {
          if (typeof row.following_id === 'string') ids.push(row.following_id);
        }
        if (data.length < PAGE_SIZE) return ids;
      }
    } catch {
      return [];
    }
  }

  return { followStudent, unfollowStudent, checkIsFollowing, toggleFollow, getFollowCounts, getFollowingIds };
}

export type FollowService = ReturnType<typeof createFollowService>;

const appService = createFollowService(supabase);

export const followStudent = appService.followStudent;
export const unfollowStudent = appService.unfollowStudent;
export const checkIsFollowing = appService.checkIsFollowing;
export const toggleFollow = appService.toggleFollow;
export const getFollowCounts = appService.getFollowCounts;
export const getFollowingIds = appService.getFollowingIds;
