import { IncidentCategory } from '../../../models/IncidentCategory';
import { decodeJsonObject, encodeJson, type JsonObject } from '../../../models/json';
import type { SecureStore } from '../../../platform/secureStore/types';
import { IncidentService } from '../../../services/IncidentService';
import { OfflineCopy } from '../../../services/OfflineCopy';

/** Where the last incident configuration loaded is kept. */
export const CONFIG_COPY_KEY = 'kor_incident_config';
/** Where a department's last categories are kept: this, a dot, the department code in hex. */
export const CATEGORIES_COPY_KEY = 'kor_incident_categories';

/** The last incident configuration loaded, as the server sent it. */
export function configCopy(store?: SecureStore): OfflineCopy<JsonObject> {
  return new OfflineCopy<JsonObject>({ key: CONFIG_COPY_KEY, encode: encodeJson, decode: decodeJsonObject, store });
}

/** The last categories loaded for one department. */
export function categoriesCopy(departmentCode: string, store?: SecureStore): OfflineCopy<IncidentCategory[]> {
  const hex = [...new TextEncoder().encode(departmentCode)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return new OfflineCopy({
    key: `${CATEGORIES_COPY_KEY}.${hex}`,
    encode: (categories) => encodeJson({ categories: categories.map(({ id, name }) => ({ id, name })) }),
    decode: (text) => IncidentService.decodeListReply(text, 'categories', IncidentCategory.fromJson),
    store,
  });
}
