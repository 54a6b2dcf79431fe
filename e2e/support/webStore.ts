/**
 * The app's encrypted store in the browser (IndexedDB "harbour_ridge_secure_store"), seen from a
 * test: the keys it holds, and items written the way the app writes them (AES-GCM under the
 * store's own key, the item's key as additional data), for states the browser cannot reach by
 * itself, such as a saved biometric sign-in.
 */
import type { Page } from 'playwright-core';

const DATABASE = 'harbour_ridge_secure_store';

/** The keys of the items stored now, sorted. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('items', 'readonly').objectStore('items').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string[]).map(String).sort());
          };
          request.onerror = () => reject(request.error);
        };
      }),
    DATABASE,
  );
}

/** Writes the items under the key the app has already made (the app must have stored something). */
export function seedStoredItems(page: Page, items: Record<string, string>): Promise<void> {
  return page.evaluate(
    async ({ name, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      const key = await read<CryptoKey | undefined>('keys', 'aes-gcm-256');
      if (key === undefined) throw new Error('the app has made no store key yet');
      for (const [itemKey, value] of entries) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(itemKey) },
          key,
          new TextEncoder().encode(value),
        );
        await new Promise<void>((resolve, reject) => {
          const request = db.transaction('items', 'readwrite').objectStore('items').put({ iv, data }, itemKey);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    },
    { name: DATABASE, entries: Object.entries(items) },
  );
}
