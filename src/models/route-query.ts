import { type Reader, type Readers, read, readJSONText } from '../framework/model';

/** The query records a list carries in its route fragments: they all name a salon. */
interface SalonQuery {
  organizationId: unknown;
}

/** A salon's or a stylist's id in a query: a whole number above 0 (also as a text of digits). */
export const positiveId: Reader<number> = (value) => {
  const id = read.id(value);
  return id !== undefined && id > 0 ? id : undefined;
};

/** One of the given names. */
export function oneOf<const T extends string>(names: readonly T[]): Reader<T> {
  return (value) =>
    typeof value === 'string' && (names as readonly string[]).includes(value) ? (value as T) : undefined;
}

/** A list of whole numbers, taken only when every entry is one. */
export const wholeNumbers: Reader<number[]> = (value) =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'number' && Number.isSafeInteger(entry))
    ? [...value]
    : undefined;

/**
 * The attributes of a list's query from the JSON text its route fragment carries; no text gives the
 * list's default query. A fragment can be typed by anyone, so only the known attributes are taken,
 * each only when its reader accepts it, and text that is not a JSON object counts as none. A query
 * that names no salon of its own (an id above 0) asks for the signed-in user's.
 */
export function routeQuery<A extends SalonQuery>(
  readers: Readers<A>,
  text: string | undefined,
  organizationId: number | undefined,
): Partial<A> {
  const given: Partial<A> = (text === undefined ? undefined : readJSONText(readers, text)) ?? {};
  if (given.organizationId === undefined && organizationId !== undefined)
    return { ...given, organizationId } as Partial<A>;
  return given;
}
