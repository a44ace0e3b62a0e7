/** What one chat backup holds: the whole chat store of one person, as exported rows. */
export interface BackupContents {
  /** Id of the person whose chats these are. */
  readonly user: string;
  /** When the backup was made. */
  readonly created: Date;
  /** Schema version of the chat store that exported the rows. */
  readonly schema: number;
  /** Table name to its rows, each row a map from column name to value (bytes as {"$b": base64}). */
  readonly tables: Readonly<Record<string, unknown>>;
}

/** The schema version of the chat store that this version exports. */
export const backupSchema = 6;
