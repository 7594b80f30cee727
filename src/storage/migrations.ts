// The schema, one script per version; `PRAGMA user_version` holds the number of the
// last one applied.
export const MIGRATIONS: readonly string[] = [
  // 1: the profile and the sync bookkeeping.
  `CREATE TABLE profile (
     user_id TEXT PRIMARY KEY NOT NULL,
     payload TEXT NOT NULL, -- validated Profile JSON
     etag TEXT,
     fetched_at TEXT NOT NULL,
     photo_uri TEXT, -- local copy of the profile photo, if any
     photo_version TEXT
   );
   CREATE TABLE sync_state (
     resource TEXT PRIMARY KEY NOT NULL, -- 'profile' | 'documents'
     etag TEXT,
     cursor TEXT,
     last_attempt_at TEXT,
     last_success_at TEXT,
     last_error_code TEXT,
     retry_count INTEGER NOT NULL DEFAULT 0
   );`,
  // 2: the document list with the state of each saved file.
  `CREATE TABLE documents (
     id TEXT PRIMARY KEY NOT NULL,
     payload TEXT NOT NULL, -- validated DocumentMeta JSON
     position INTEGER NOT NULL, -- order in the server's list
     remote_version INTEGER NOT NULL,
     local_version INTEGER, -- version of the saved file, if any
     local_uri TEXT,
     downloaded_at TEXT
   );`,
  // 3: the user's settings.
  `CREATE TABLE settings (
     key TEXT PRIMARY KEY NOT NULL, -- e.g. 'appLock'
     value TEXT NOT NULL -- JSON
   );`,
  // 4: the crew status.
  `CREATE TABLE crew_status (
     id INTEGER PRIMARY KEY CHECK (id = 1), -- one row: the signed-in seafarer's
     payload TEXT NOT NULL, -- validated GET /v1/me/status JSON
     etag TEXT,
     fetched_at TEXT NOT NULL
   );`,
  // 5: the record version each stored document was validated against, and the list's
  // order as an index, which the list is read in pages by.
  `ALTER TABLE documents ADD COLUMN record_version INTEGER;
   CREATE INDEX documents_by_position ON documents (position);`,
];
