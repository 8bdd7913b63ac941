import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { UserFixture, UserRole } from './types';

export interface UserProfile {
  id: string;
  username: string;
  name: string;
  role: UserRole;
  enabled: boolean;
}

interface StoredUser extends UserProfile {
  salt: Buffer;
  passwordHash: Buffer;
}

// Cheap enough for tests that sign in often, still a real password hash.
const SCRYPT = { N: 1 << 12, r: 8, p: 1 } as const;
const HASH_BYTES = 32;

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, HASH_BYTES, SCRYPT);
}

function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// A wrong user name costs as much as a wrong password, so names cannot be probed by timing.
const DECOY = { salt: randomBytes(16), passwordHash: Buffer.alloc(HASH_BYTES) };

/**
 * The users of one site and the tokens they were given. Only password hashes
 * and token digests are kept: neither secret can be read back.
 */
export class UserStore {
  private readonly users = new Map<string, StoredUser>();
  private readonly tokens = new Map<string, string>();

  constructor(fixtures: UserFixture[] = []) {
    fixtures.forEach((user) => this.set(user));
  }

  /** Adds a user or replaces one; a new password ends the user's sessions. */
  set({ password, ...profile }: UserFixture): void {
    const salt = randomBytes(16);
    const previous = this.users.get(profile.username);
    const stored: StoredUser = { ...profile, salt, passwordHash: hashPassword(password, salt) };
    this.users.set(profile.username, stored);
    if (previous) this.revokeTokensOf(profile.username);
  }

  update(username: string, changes: Partial<Omit<UserProfile, 'username'>>): boolean {
    const user = this.users.get(username);
    if (!user) return false;
    Object.assign(user, changes);
    return true;
  }

  remove(username: string): boolean {
    const removed = this.users.delete(username);
    this.revokeTokensOf(username);
    return removed;
  }

  list(): UserProfile[] {
    return [...this.users.values()].map(({ id, username, name, role, enabled }) => ({
      id,
      username,
      name,
      role,
      enabled,
    }));
  }

  /** A new unguessable token when the credentials match an enabled user, else nothing. */
  signIn(username: string, password: string): string | undefined {
    const user = this.users.get(username);
    const { salt, passwordHash } = user ?? DECOY;
    const matches = timingSafeEqual(hashPassword(password, salt), passwordHash);
    if (!user || !matches || !user.enabled) return undefined;
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(tokenDigest(token), user.username);
    return token;
  }

  /** The user a token belongs to; unknown tokens and tokens of removed users give nothing. */
  userForToken(token: string | undefined): UserProfile | undefined {
    if (!token) return undefined;
    const username = this.tokens.get(tokenDigest(token));
    const user = username === undefined ? undefined : this.users.get(username);
    if (!user) return undefined;
    const { id, name, role, enabled } = user;
    return { id, username: user.username, name, role, enabled };
  }

  private revokeTokensOf(username: string): void {
    for (const [digest, owner] of this.tokens) {
      if (owner === username) this.tokens.delete(digest);
    }
  }
}
