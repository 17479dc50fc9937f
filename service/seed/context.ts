import type { Random } from '../random';
import type { ImageDesign } from '../types';

/** The salon that the demo account works for. */
export const DEMO_ORGANIZATION_ID = 35;
/** A neighbouring salon whose data the demo account must never see. */
export const OTHER_ORGANIZATION_ID = 36;

export const DAY = 24 * 60 * 60 * 1000;
export const HOUR = 60 * 60 * 1000;

export interface Clock {
  /** Local midnight of the day `offset` days from today, plus hours and minutes. */
  at(offset: number, hour?: number, minute?: number): number;
  now: number;
}

export function createClock(now: number): Clock {
  return {
    now,
    at(offset, hour = 0, minute = 0) {
      const date = new Date(now);
      date.setHours(0, 0, 0, 0);
      date.setDate(date.getDate() + offset);
      date.setHours(hour, minute, 0, 0);
      return date.getTime();
    },
  };
}

/** The pictures that the seeded records point at; /img/ draws each one from its design. */
export class ImageRegistry {
  readonly images = new Map<string, ImageDesign>();

  add(path: string, kind: ImageDesign['kind'], label: string, hue: number): string {
    this.images.set(path, { kind, label, hue });
    return `/img/${path}`;
  }
}

/**
 * What every kind of demo record is made from. The generator is shared and its draws follow one
 * order, so a new kind of record draws after the existing ones to leave their data as it is.
 */
export interface SeedContext {
  random: Random;
  clock: Clock;
  images: ImageRegistry;
}
