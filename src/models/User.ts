import * as v from 'valibot';

import { parseRecord } from './parseRecord';

/** The fields of a user's document in "users", as the cloud layer reads them. */
export const UserDocumentSchema = v.object({
  uid: v.string(),
  email: v.string(),
  name: v.string(),
  created_at: v.date(),
  // Read only to refuse a document without it; the record does not keep it.
  last_updated: v.date(),
  avatar_url: v.optional(v.nullable(v.string())),
});

export interface UserValues {
  uid: string;
  name: string;
  email: string;
  createdAt: Date;
  avatarUrl: string;
}

/** What `toJson` gives; its keys differ from the document's on purpose, nothing stores it. */
export interface UserJson {
  uid: string;
  name: string;
  email: string;
  avatarUrl: string;
  createdAt: string;
  lastUpdated: Date;
}

/** A user's profile, read from the user's document. */
export class User implements UserValues {
  /** The account's id at Firebase Authentication, also the id of its document. */
  readonly uid: string;
  readonly name: string;
  /** As stored in the document. */
  readonly email: string;
  readonly createdAt: Date;
  /** The profile photo's download URL; empty when the document has none. */
  readonly avatarUrl: string;

  constructor(values: UserValues) {
    this.uid = values.uid;
    this.name = values.name;
    this.email = values.email;
    this.createdAt = values.createdAt;
    this.avatarUrl = values.avatarUrl;
  }

  static fromJson(fields: unknown): User {
    const record = parseRecord('User', UserDocumentSchema, fields);
    return new User({
      uid: record.uid,
      name: record.name,
      email: record.email,
      createdAt: record.created_at,
      avatarUrl: record.avatar_url ?? '',
    });
  }

  /** This record with the document's changed "name", "email" and "avatar_url" applied. */
  withDocumentFields(fields: Readonly<Record<string, unknown>>): User {
    const text = (value: unknown, fallback: string) =>
      typeof value === 'string' ? value : fallback;
    return new User({
      uid: this.uid,
      name: text(fields.name, this.name),
      email: text(fields.email, this.email),
      createdAt: this.createdAt,
      avatarUrl: text(fields.avatar_url, this.avatarUrl),
    });
  }

  toJson(): UserJson {
    return {
      uid: this.uid,
      name: this.name,
      email: this.email,
      avatarUrl: this.avatarUrl,
      createdAt: this.createdAt.toISOString(),
      lastUpdated: new Date(),
    };
  }
}
