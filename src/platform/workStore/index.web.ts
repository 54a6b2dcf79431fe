import { blobAddress, releaseBlobAddress, uploadAddress } from '../http/blobAddresses';
import { webCryptoSecureStore } from '../secureStore/index.web';
import { uuidV4 } from '../uuid';
import { IndexedDbWorkStore } from './IndexedDbWorkStore';
import type { WorkStore } from './types';
import { WorkerPartOpener } from './WorkerPartOpener';

export * from './types';

/** The browser: unsent work in IndexedDB, sealed with the encrypted store's key. */
export const workStore: WorkStore = new IndexedDbWorkStore({
  newId: uuidV4,
  encryptionKey: () => webCryptoSecureStore.encryptionKey(),
  // Addresses the uploads know, so a kept file goes out as its Blob.
  createObjectUrl: blobAddress,
  createUploadUrl: uploadAddress,
  revokeObjectUrl: releaseBlobAddress,
  // Files are opened in a worker: the drain's uploads and the screens keep the page's thread.
  partOpener: new WorkerPartOpener(),
});
