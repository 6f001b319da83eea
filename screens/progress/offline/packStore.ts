/** The stored pack list: read, rewritten whole, and never lost to a write that does not fit. */
import { logger } from '../../../core/logger';
import { storage } from '../../../core/storage';
import { OFFLINE_PACKS_META_KEY, UNREADABLE_OFFLINE_PACKS_KEY_PREFIX } from '../../../core/storageKeys';
import { parseStoredPacks, type StoredPackList } from './packs';


export async function readStoredPacks(): Promise<StoredPackList> {
  return parseStoredPacks(await storage.getItem(OFFLINE_PACKS_META_KEY));
}

/**
 * Keeps a stored value that could not be read under a key of its own, before anything is
 * written over it; false when the device had no room for the copy.
 */
export async function keepUnreadableAside(raw: string, now = Date.now()): Promise<boolean> {
  const asideKey = `${UNREADABLE_OFFLINE_PACKS_KEY_PREFIX}${now}`;
  if (!(await storage.setItemReporting(asideKey, raw))) return false;
  logger.warn(`The stored offline pack list could not be read; it is kept under "${asideKey}".`);
  return true;
}

/** Writes the grown list and says whether the device took it; on false the stored list is as it was. */
export function saveGrownPackList(entries: unknown[]): Promise<boolean> {
  return storage.setItemReporting(OFFLINE_PACKS_META_KEY, JSON.stringify(entries));
}

/** A shrinking rewrite (a deletion): reports nothing, as the store's plain write. */
export function savePackList(entries: unknown[]): Promise<void> {
  return storage.setItem(OFFLINE_PACKS_META_KEY, JSON.stringify(entries));
}
