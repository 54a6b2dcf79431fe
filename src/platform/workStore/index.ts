import { uuidV4 } from '../uuid';
import { FileWorkStore } from './FileWorkStore';
import type { WorkStore } from './types';

export * from './types';

/** Android: unsent work in the app's private files ("unsent-work" in its documents). */
export const workStore: WorkStore = new FileWorkStore({ newId: uuidV4 });
