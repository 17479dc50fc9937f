import type { KeyValueStorage } from '../platform/platform';
import { app } from './app';
import { sessionNotRememberedText } from './failure-texts';
import { sendMessage } from './feedback';

/** Storage refusing to keep the session is told once per run. */
let toldNotRemembered = false;

/**
 * What a storage refused to keep, kept in memory for this run instead, by storage and key: a
 * private window or a full quota still gets its session and its caches until the page goes.
 */
let keptForRun = new WeakMap<KeyValueStorage, Map<string, string>>();

function keptIn(storage: KeyValueStorage): Map<string, string> {
  let kept = keptForRun.get(storage);
  if (!kept) {
    kept = new Map();
    keptForRun.set(storage, kept);
  }
  return kept;
}

/** The text under a key: what this run kept in memory first, then the storage's; null when none. */
export function readText(storage: KeyValueStorage, key: string): string | null {
  const kept = keptForRun.get(storage)?.get(key);
  if (kept !== undefined) return kept;
  try {
    return storage.getItem(key);
  } catch (error) {
    console.warn(`"${key}" not read`, error);
    return null;
  }
}

/**
 * Writes a text under a key; false when the storage refused it. A refused text is kept in memory
 * for this run, and whatever the storage held under the key before is removed, so that no older
 * value (a session since revoked, another salon's cache) comes back at the next start.
 */
export function writeText(storage: KeyValueStorage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
    keptForRun.get(storage)?.delete(key);
    return true;
  } catch (error) {
    console.warn(`"${key}" not stored`, error);
    keptIn(storage).set(key, text);
    try {
      storage.removeItem(key);
    } catch {
      // Nothing more can be done; the next start reads what is left, and the service judges it.
    }
    return false;
  }
}

/** Removes a key from the storage and from what this run kept of it. */
export function removeText(storage: KeyValueStorage, key: string): void {
  keptForRun.get(storage)?.delete(key);
  try {
    storage.removeItem(key);
  } catch (error) {
    console.warn(`"${key}" not removed`, error);
  }
}

/**
 * Writes the session record under a key. A storage that refuses the write (from the start, as a
 * private window does, or later, as a full quota does) loses nothing of this run: the record is
 * kept in memory, and the user is told once per run that the sign-in will not be remembered.
 */
export function storeSessionText(storage: KeyValueStorage, key: string, text: string): void {
  if (writeText(storage, key, text) || toldNotRemembered) return;
  toldNotRemembered = true;
  sendMessage(sessionNotRememberedText);
}

/** Starts a new run, as tests do: the notice may be told again and nothing is kept in memory. */
export function forgetSessionNotice(): void {
  toldNotRemembered = false;
  keptForRun = new WeakMap();
}

/**
 * Reads JSON stored under a key. Absent when the key is missing, when the value parses to an empty
 * value, or when the stored text is not JSON at all (it is then treated as missing, never thrown).
 */
export function getStoredObject(key: string): unknown {
  const text = readText(app.platform.storage, key);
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

/** Writes a cache entry; a full or refused storage keeps it in memory for this run. */
export function storeJSON(key: string, value: unknown): void {
  writeText(app.platform.storage, key, JSON.stringify(value));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
