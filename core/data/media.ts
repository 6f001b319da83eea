/**
 * The student's question images: one folder named by the auth user id in each of the two
 * buckets that hold them. Profile photos live under another path and never show here.
 */
import type { AppClient } from './client';

/** The buckets of question images, in the order they are tried and listed. */
export const QUESTION_IMAGE_BUCKETS = ['post-images', 'profile-images'] as const;

/** Images listed per bucket, newest first. */
export const MEDIA_LIST_LIMIT = 50;

export type MediaItem = {
  id: string;
  /** The object's name inside the student's folder. */
  name: string;
  publicUrl: string;
  createdAt?: string;
};

type ListedEntry = { name?: string | null; id?: string | null; created_at?: string | null };

/** One bucket's listing as items; folders (entries without an id) and hidden names are left out. */
export function mediaItemsOf(bucket: string, entries: readonly ListedEntry[], publicUrl: (name: string) => string): MediaItem[] {
  const items: MediaItem[] = [];
  for (const entry of entries) {
    const name = entry.name ?? '';
    if (name === '' || name.startsWith('.') || !entry.id) continue;
    const url = publicUrl(name);
    if (!url) continue;
    items.push({ id: `${bucket}-${entry.id}`, name, publicUrl: url, ...(entry.created_at ? { createdAt: entry.created_at } : {}) });
  }
  return items;
}

/**
 * The images of both buckets: all of "post-images" first, then "profile-images", each newest
 * first. A bucket that cannot be listed is left out.
 */
export async function listMediaFolder(client: AppClient, userId: string): Promise<MediaItem[]> {
  const items: MediaItem[] = [];
  for (const bucket of QUESTION_IMAGE_BUCKETS) {
    try {
      const store = client.storage.from(bucket);
      const { data, error } = await store.list(userId, {
        limit: MEDIA_LIST_LIMIT,
        offset: 0,
        sortBy: { column: 'created_at', order: 'desc' },
      });
      if (error || !Array.isArray(data)) continue;
      items.push(...mediaItemsOf(bucket, data, (name) => store.getPublicUrl(`${userId}/${name}`).data.publicUrl));
    } catch {
      // This bucket's images are missing from the list; the other bucket is still listed.
    }
  }
  return items;
}

/**
 * A finished listing merged with the images uploaded since it started: a listing may have read
 * the folder before an upload landed, and must not take that image (or its selection) away.
 * Uploads come first, newest first, unless the listing already holds them.
 */
export function mergeListing(listed: readonly MediaItem[], uploadedSinceStart: readonly MediaItem[]): MediaItem[] {
  const seen = new Set(listed.map((item) => item.publicUrl));
  const kept = uploadedSinceStart.filter((item) => !seen.has(item.publicUrl));
  return [...kept, ...listed];
}
