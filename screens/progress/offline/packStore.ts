/** The stored pack list: read, rewritten whole, and never lost to a write that does not fit. */
import { storage } from '../../../core/storage';
import { parseStoredPacks, type StoredPackList } from './packs';

export const OFFLINE_PACKS_KEY = 'lumero_offline_packs_meta';
/** An unreadable list is kept under this prefix and the moment it was moved aside. */
export const UNREADABLE_PACKS_KEY_PREFIX = 'lumero_offline_packs_meta_unreadable_';

export async function readStoredPacks(): Promise<StoredPackList> {
  return parseStoredPacks(await storage.getItem(OFFLINE_PACKS_KEY));
}

/**
 * Keeps a stored value that could not be read under a key of its own, before anything is
 * written over it; false when the device had no room for the copy.
 */
export async function keepUnreadableAside(raw: string, now = Date.now()): Promise<boolean> {
  const asideKey = `${UNREADABLE_PACKS_KEY_PREFIX}${now}`;
  if (!(await storage.setItemReporting(asideKey, raw))) return false;
  console.warn(`The stored offline pack list could not be read; it is kept under "${asideKey}".`);
  return true;
}

/** Writes the grown list and says whether the device took it; on false the stored list is as it was. */
export function saveGrownPackList(entries: unknown[]): Promise<boolean> {
  return storage.setItemReporting(OFFLINE_PACKS_KEY, JSON.stringify(entries));
}

/** A shrinking rewrite (a deletion): reports nothing, as the store's plain write. */
export function savePackList(entries: unknown[]): Promise<void> {
  return storage.setItem(OFFLINE_PACKS_KEY, JSON.stringify(entries));
}
