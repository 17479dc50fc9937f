import { app } from './app';

/**
 * Reads JSON stored under a key. Absent when the key is missing, when the value parses to an empty
 * value, or when the stored text is not JSON at all (it is then treated as missing, never thrown).
 */
export function getStoredObject(key: string): unknown {
  const text = app.platform.storage.getItem(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value || undefined;
  } catch {
    return undefined;
  }
}

/** The stored list under a key, or undefined when the key holds anything but a list. */
export function getStoredList(key: string): Array<Record<string, unknown>> | undefined {
  const value = getStoredObject(key);
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is Record<string, unknown> => isRecord(item));
}

/** The stored object under a key, or undefined when the key holds anything but an object. */
export function getStoredRecord(key: string): Record<string, unknown> | undefined {
  const value = getStoredObject(key);
  return isRecord(value) ? value : undefined;
}

/** Writes a cache entry; a full or refused storage only loses the cache, never the page. */
export function storeJSON(key: string, value: unknown): void {
  try {
    app.platform.storage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(`cache "${key}" not written`, error);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
