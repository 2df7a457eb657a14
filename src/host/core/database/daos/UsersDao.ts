/*
 * Keeps the therapist's profile and signature in the users table and works out which row is the
 * current user. The one-time read and the live query share the same private lookup, so they can't
 * disagree on the choice. Saves first look up the row by id inside a transaction and then insert,
 * update or do nothing, which lets the new revision be counted from the stored row rather than
 * from the caller.
 */
import { randomUUID } from 'node:crypto';
import { and, asc, eq, isNull } from 'drizzle-orm';
import type { User } from '../../../../shared/schema/rows.ts';
import { usersSpec } from '../../../../shared/schema/tables/adminSyncTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { users } from '../schema/tables.ts';

export interface TherapistProfileInput {
  /** The stored profile's id; none (or an id of no row) inserts a new profile. */
  readonly id: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly title: string;
  readonly licenseNumber: string;
  readonly phone: string;
  readonly email: string;
  /**
   * Takes effect only together with the flag below; a missing, null or blank name is then stored
   * as NULL.
   */
  readonly organizationName?: string | null;
  /** Without it a stored organisation name stays and a new profile gets none. */
  readonly updateOrganizationName?: boolean;
}

/** The therapist profile: the oldest active, not deleted therapist row is the current user. */
export class UsersDao {
  constructor(
    private readonly db: AppDatabase,
    private readonly newId: () => string = randomUUID,
  ) {}

  async getCurrentUser(): Promise<User | null> {
    return this.currentUser();
  }

  watchCurrentUser() {
    return this.db.live(['users'], () => this.currentUser());
  }

  /** Inserts the profile or updates it by id; an update also reactivates and undeletes the row. */
  async saveTherapistProfile(profile: TherapistProfileInput): Promise<void> {
    const now = this.db.now();
    // Undefined means "leave the column alone" and null means "store NULL". The two must stay
    // apart: with null in place of undefined, a save without the flag would wipe the stored name.
    const organizationName = profile.updateOrganizationName
      ? nullableTrim(profile.organizationName ?? null)
      : undefined;
    // A blank text becomes '' here, not NULL, unlike the organisation name.
    const texts = {
      firstName: profile.firstName.trim(),
      lastName: profile.lastName.trim(),
      title: profile.title.trim(),
      licenseNumber: profile.licenseNumber.trim(),
      phone: profile.phone.trim(),
      email: profile.email.trim(),
    };
    this.db.transaction(() => {
      // The lookup is by id without the active or deleted filter, which is how a deleted profile
      // is found and revived instead of inserted a second time.
      const stored = profile.id == null ? null : this.userById(profile.id);
      if (stored === null) {
        // A given id that matched no row is kept for the new one. Undefined turns into null here,
        // as a new row has no earlier name to preserve.
        this.db.insert(users, {
          id: profile.id ?? this.newId(),
          ...texts,
          organizationName: organizationName ?? null,
          createdAt: now,
          updatedAt: now,
        });
        return;
      }
      this.db.updateByKey(users, stored.id, {
        ...texts,
        organizationName,
        isActive: true,
        deletedAt: null,
        updatedAt: now,
        revision: stored.revision + 1,
      });
    });
  }

  async saveTherapistSignature(signaturePngBase64: string, userId: string): Promise<void> {
    const now = this.db.now();
    this.writeSignature(userId, {
      signaturePngBase64,
      signatureMimeType: 'image/png',
      signatureUpdatedAt: now,
      updatedAt: now,
    });
  }

  async clearTherapistSignature(userId: string): Promise<void> {
    // Clears the three signature columns together, so no type or time remains without an image,
    // while updatedAt still records the change.
    this.writeSignature(userId, {
      signaturePngBase64: null,
      signatureMimeType: null,
      signatureUpdatedAt: null,
      updatedAt: this.db.now(),
    });
  }

  /** Bumps the stored revision; an id of no row changes nothing. */
  private writeSignature(
    userId: string,
    values: Pick<User, 'signaturePngBase64' | 'signatureMimeType' | 'signatureUpdatedAt' | 'updatedAt'>,
  ): void {
    this.db.transaction(() => {
      // Reading and writing in one transaction ties the bump to the revision just read: stored 3
      // becomes 4.
      const stored = this.userById(userId);
      if (stored === null) return;
      this.db.updateByKey(users, userId, { ...values, revision: stored.revision + 1 });
    });
  }

  /**
   * The oldest row wins and the smaller id breaks a tie, so the same rows give the same user each
   * time.
   */
  private currentUserQuery() {
    return this.db.orm
      .select()
      .from(users)
      .where(and(isNull(users.deletedAt), eq(users.isActive, true), eq(users.role, 'therapist')))
      .orderBy(asc(users.createdAt), asc(users.id));
  }

  private currentUser(): User | null {
    // The limit leaves zero or one row, and an empty result becomes null.
    return checkReadRows(usersSpec, this.currentUserQuery().limit(1).all())[0] ?? null;
  }

  private userById(id: string): User | null {
    return this.db.findByKey(users, id);
  }
}

/**
 * Null and blank text both give null; ' Fizio ' gives 'Fizio'.
 */
function nullableTrim(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
