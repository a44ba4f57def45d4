// What an application leaves behind when it is removed from the store: its stash, its saved forms, its queued
// posts, its cached answers and its mirrored files go, in one transaction. The engine's log keeps its lines.
import { Database, filesStore, isRecordMap, type WriteResult } from './database.ts';

export interface StoredByApplication {
  /** The application's domain: the key of its stash, and the owner its other records name. */
  domain: string;
  /** The folder its mirrored files are kept under, none when it has none. */
  folder?: string | null;
  /** Folders of other applications inside that folder, whose files stay. */
  keepFolders?: readonly string[];
}

const owned = ['FORM', 'POST', 'DATA'] as const;

/** True when the path is the folder or lies beneath it. */
function within(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder + '/');
}

/** Removes every record the application stored, and its files; yields the failure, or null. */
export function deleteApplicationData(stored: StoredByApplication): Promise<WriteResult> {
  const { domain, folder = null, keepFolders = [] } = stored;
  return Database.transact(
    ['STASH', ...owned, filesStore],
    `Error Deleting the Records of Application [${domain}]`,
    async (tx) => {
      const work: Promise<unknown>[] = [tx.objectStore('STASH').delete(domain)];
      for (const table of owned) {
        const box = tx.objectStore(table);
        const [keys, values] = await Promise.all([box.getAllKeys(), box.getAll()]);
        keys.forEach((key, i) => {
          const value = values[i];
          if (isRecordMap(value) && value.application === domain) work.push(box.delete(key));
        });
      }
      if (folder) {
        const files = tx.objectStore(filesStore);
        for (const key of await files.getAllKeys()) {
          const path = String(key);
          if (within(path, folder) && !keepFolders.some((kept) => within(path, kept))) {
            work.push(files.delete(key));
          }
        }
      }
      await Promise.all(work);
    },
  );
}
