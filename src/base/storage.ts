import type { KeyValueStorage } from '../platform/platform';
import { app } from './app';
import { sessionNotRememberedText } from './failure-texts';
import { sendMessage } from './feedback';

/** Storage refusing to keep the session is told once per run. */
let toldNotRemembered = false;

/**
 * Writes the session record under a key. A storage that refuses the write loses nothing of this
 * run (the caller keeps the session in memory): whatever the key held before is removed, so that
 * no older session (a token since revoked) comes back at the next start, and the user is told
 * once per run that the sign-in will not be remembered.
 */
export function storeSessionText(storage: KeyValueStorage, key: string, text: string): void {
  try {
    storage.setItem(key, text);
  } catch (error) {
    console.warn(key, error);
    try {
      storage.removeItem(key);
    } catch {
      // Nothing more can be done; the next start reads what is left, and the server judges it.
    }
    if (!toldNotRemembered) {
      toldNotRemembered = true;
      sendMessage(sessionNotRememberedText);
    }
  }
}

/** Lets the next refused write tell the user again (a new run, as tests start one). */
export function forgetSessionNotice(): void {
  toldNotRemembered = false;
}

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
