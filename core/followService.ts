/**
 * TEMPORARY STUB, replaced on merge by the follow service of the community branch (same path,
 * same names): only `getFollowCounts` and `toggleFollow`, the two calls the profiles make, so
 * this branch builds and runs until that module is on main.
 */
import { supabase } from './supabase';

export type FollowCounts = { followers: number; following: number };

export async function getFollowCounts(studentId: string | null | undefined): Promise<FollowCounts> {
  if (!studentId) return { followers: 0, following: 0 };
  try {
    const [followers, following] = await Promise.all([
      supabase.from('student_follows').select('follower_id', { count: 'exact', head: true }).eq('following_id', studentId),
      supabase.from('student_follows').select('following_id', { count: 'exact', head: true }).eq('follower_id', studentId),
    ]);
    return { followers: followers.count ?? 0, following: following.count ?? 0 };
  } catch {
    return { followers: 0, following: 0 };
  }
}

/** Follows or unfollows and answers the state in force afterwards (the old one when the write failed). */
export async function toggleFollow(followerId: string, followingId: string): Promise<boolean> {
  if (!followerId || !followingId || followerId === followingId) return false;
  try {
    const existing = await supabase
      .from('student_follows')
      .select('follower_id')
      .eq('follower_id', followerId)
      .eq('following_id', followingId)
      .maybeSingle();
    const following = !existing.error && !!existing.data;
    if (following) {
      const { error } = await supabase.from('student_follows').delete().eq('follower_id', followerId).eq('following_id', followingId);
      return !!error;
    }
    const { error } = await supabase.from('student_follows').insert({ follower_id: followerId, following_id: followingId });
    return !error || error.code === '23505';
  } catch {
    return false;
  }
}
