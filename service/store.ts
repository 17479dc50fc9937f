import { randomUUID } from 'node:crypto';
import type { Account, SeedData } from './types';

/** "demo" is the realistic data; "hostile" puts script attempts in every text the app shows. */
export type SeedProfile = 'demo' | 'hostile';
export const SEED_PROFILES: readonly SeedProfile[] = ['demo', 'hostile'];

export function isSeedProfile(value: unknown): value is SeedProfile {
  return SEED_PROFILES.some((profile) => profile === value);
}

export interface Session {
  accountId: number;
  organizationId: number;
}

/**
 * The service's whole state: the demo data and the live access tokens. Everything is in memory, so a
 * restart (or a reset by the browser tests) brings back the seeded data and signs everybody out.
 */
export class SalonStore {
  data: SeedData;
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly seed: (profile: SeedProfile) => SeedData,
    readonly defaultProfile: SeedProfile = 'demo',
  ) {
    this.data = seed(defaultProfile);
  }

  /** Seeds anew with the given profile, or the one the service was started with. */
  reset(profile: SeedProfile = this.defaultProfile): void {
    this.data = this.seed(profile);
    this.sessions.clear();
  }

  /** Issues a new token; earlier tokens of the same account stay live, as on a second phone. */
  openSession(account: Account): string {
    const token = `${randomUUID()}${randomUUID()}`.replaceAll('-', '');
    this.sessions.set(token, { accountId: account.id, organizationId: account.organizationId });
    return token;
  }

  session(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  accountByMobileNo(mobileNo: string): Account | undefined {
    return this.data.accounts.find((account) => account.mobileNo === mobileNo);
  }

  account(id: number): Account | undefined {
    return this.data.accounts.find((account) => account.id === id);
  }
}
