// Protected key-value storage for sign-in tokens: the host keeps it encrypted and private to the app.
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  /** Removes every key of this store, and nothing of the ordinary preferences. */
  clear(): Promise<void>;
}
