/** A key-value store for secrets (the account session). Values are texts. */
export interface SecureStore {
  /** The stored value, or null when the key is not stored. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
  /** Writes each text and deletes each null key, in order; as one change where the store allows. */
  update(changes: Readonly<Record<string, string | null>>): Promise<void>;
}
