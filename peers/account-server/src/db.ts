// The account server's database: one SQLite file (or memory for tests) and its versioned migrations.
// Migrations only ever get appended; an applied version is never edited, so old data files keep opening.
import Database from 'better-sqlite3';

/**
 * Lets callers type a connection without naming better-sqlite3 themselves. Their statements and
 * transactions are that library's synchronous kind, so a transaction body cannot contain an await.
 */
export type Db = Database.Database;

/**
 * One step of the schema. `migrate` runs its sql and stores its version and name as a row of
 * `schema_migrations`.
 */
interface Migration {
  /**
   * Primary key in `schema_migrations` and the only thing compared when deciding whether a step
   * has run. A reused number would be taken for a step already applied.
   */
  version: number;
  /**
   * Copied into `schema_migrations` for people to read; no decision depends on it.
   */
  name: string;
  /**
   * May hold several statements, because it goes through `exec`, which runs a whole script. It
   * takes no bound parameters.
   */
  sql: string;
}

/**
 * Steps run in array order, and later ones build on earlier ones: version 3 alters `imaps`, which
 * version 1 creates. The last entry must also carry the highest version, since `migrate` returns
 * that entry's number as the schema version.
 */
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, locks, packages and collection sources',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        uid TEXT NOT NULL UNIQUE COLLATE NOCASE,
        provider TEXT NOT NULL DEFAULT 'email',
        password_hash TEXT,
        name TEXT NOT NULL DEFAULT '',
        zip TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        address_one TEXT NOT NULL DEFAULT '',
        address_two TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        home_type TEXT NOT NULL DEFAULT '',
        timezone TEXT NOT NULL DEFAULT '',
        role INTEGER NOT NULL DEFAULT 0,
        gdpr_accepted INTEGER NOT NULL DEFAULT 0,
        notify_type INTEGER NOT NULL DEFAULT 1,
        notify_delivered INTEGER NOT NULL DEFAULT 1,
        notify_opened INTEGER NOT NULL DEFAULT 1,
        notify_extended INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client TEXT NOT NULL UNIQUE,
        token_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        allow_password_change INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE reset_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE locks (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ruid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        nice_name TEXT NOT NULL DEFAULT '',
        lock_id TEXT NOT NULL DEFAULT '',
        master_barcode TEXT NOT NULL UNIQUE,
        hardware_version TEXT,
        firmware_version TEXT,
        api_mode INTEGER,
        wifi_network TEXT,
        wifi_type INTEGER,
        wifi_rssi INTEGER,
        battery_level INTEGER,
        battery_charging INTEGER,
        lock_open INTEGER,
        last_wifi_attempt INTEGER,
        last_event INTEGER,
        last_status INTEGER,
        unsafe_action_last_permitted TEXT,
        device_key_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX locks_user ON locks(user_id);

      CREATE TABLE lock_activities (
        id INTEGER PRIMARY KEY,
        lock_id INTEGER NOT NULL REFERENCES locks(id) ON DELETE CASCADE,
        activity_type INTEGER NOT NULL,
        title TEXT NOT NULL,
        details TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX lock_activities_lock ON lock_activities(lock_id, created_at);

      CREATE TABLE barcodes (
        id INTEGER PRIMARY KEY,
        lock_id INTEGER NOT NULL REFERENCES locks(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        barcode TEXT NOT NULL UNIQUE,
        access_type INTEGER NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 1,
        enabled_from TEXT,
        enabled_to TEXT,
        use_limit INTEGER,
        uses INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX barcodes_lock ON barcodes(lock_id);

      CREATE TABLE barcode_activities (
        id INTEGER PRIMARY KEY,
        barcode_id INTEGER NOT NULL REFERENCES barcodes(id) ON DELETE CASCADE,
        success INTEGER NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX barcode_activities_barcode ON barcode_activities(barcode_id);

      CREATE TABLE packages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tracking_number TEXT NOT NULL,
        carrier_name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        shipper_name TEXT,
        status TEXT,
        delivered_at TEXT,
        details TEXT NOT NULL DEFAULT '{}',
        shipped_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, tracking_number)
      );

      CREATE TABLE phones (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        player_id TEXT NOT NULL,
        push_token TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, player_id)
      );

      CREATE TABLE email_forwarders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        email_address TEXT NOT NULL,
        confirmed INTEGER NOT NULL DEFAULT 0,
        code_hash TEXT NOT NULL,
        package_collection_count_today INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX email_forwarders_user ON email_forwarders(user_id);

      CREATE TABLE imaps (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        host TEXT NOT NULL,
        username TEXT NOT NULL,
        imap_type TEXT NOT NULL,
        has_secret INTEGER NOT NULL DEFAULT 0,
        secret_hash TEXT,
        last_status TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX imaps_user ON imaps(user_id);

      CREATE TABLE oauth_grants (
        id INTEGER PRIMARY KEY,
        code_hash TEXT UNIQUE,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        scope TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        code_expires_at INTEGER NOT NULL,
        refresh_hash TEXT UNIQUE,
        access_hash TEXT UNIQUE,
        access_expires_at INTEGER,
        created_at TEXT NOT NULL
      );

      CREATE TABLE dev_outbox (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE dev_hooks (
        id INTEGER PRIMARY KEY,
        hook TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE dev_analytics (
        id INTEGER PRIMARY KEY,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE dev_crash_reports (
        id INTEGER PRIMARY KEY,
        project TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'limit guesses of forwarder confirmation codes',
    sql: `ALTER TABLE email_forwarders ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 3,
    name: 'mailboxes really read: sealed secrets, read positions, collected numbers, inbound addresses',
    sql: `
      ALTER TABLE imaps ADD COLUMN secret_sealed TEXT;
      ALTER TABLE imaps ADD COLUMN uid_validity TEXT;
      ALTER TABLE imaps ADD COLUMN last_uid INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE imaps ADD COLUMN scanned_at TEXT;

      CREATE TABLE collected_numbers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_kind TEXT NOT NULL,
        source_id INTEGER NOT NULL,
        tracking_number TEXT NOT NULL,
        package_id INTEGER,
        collected_at TEXT NOT NULL
      );
      CREATE INDEX collected_numbers_source ON collected_numbers(source_kind, source_id, collected_at);

      CREATE TABLE inbound_addresses (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        local_part TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
    `,
  },
];

/**
 * Applies the steps this database has not recorded yet and returns the version of the last entry,
 * even when nothing had to run. A file that holds only version 1 skips it, runs 2 and 3, and the
 * result is 3; opening it again runs none and still gives 3.
 */
export function migrate(db: Db): number {
  // The bookkeeping table cannot be a migration itself, because it must exist before anyone can
  // ask which migrations ran. It is created on every open, hence IF NOT EXISTS.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // Prepared only after the table exists: SQLite resolves table names when it compiles a
  // statement, so on a new file an earlier prepare would fail.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    // Membership is tested version by version, not against the highest applied number, so a gap in
    // the recorded versions is still filled.
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
  return MIGRATIONS[MIGRATIONS.length - 1].version;
}

/** Every query text is compiled once; the texts come from the code, so the cache stays small. */
function cacheStatements(db: Db): void {
  // Keeps the original method, bound to its connection, before the property is replaced below.
  // Calling `db.prepare` from inside the replacement would recurse without end.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact text, so two spellings of one query, even if only the spacing differs, are
  // two entries.
  const cache = new Map<string, Database.Statement>();
  // Shadows the method on this one connection, so callers get cached statements without knowing
  // it. They all share one Statement object per text: a mode set on it, such as `pluck()` or
  // `raw()`, would also hold for every later user of the same text.
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      // The limit is tested before adding, so the map can reach 1001 entries; the next new text
      // then empties it and starts again at 1. A caller that still holds a dropped statement can
      // go on using it, and later requests simply compile the text again.
      if (cache.size > 1000) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Opens the file, sets up the connection and returns it with the schema up to date. The cache
 * comes first so that the statements of `migrate` pass through it too. An error in any step
 * reaches the caller, and no connection is returned.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  cacheStatements(db);
  // Enforcement belongs to the connection and is not stored in the file, so it is set at every
  // open. The ON DELETE CASCADE clauses depend on it: without it, deleting a user would leave
  // sessions, locks and packages that point at nobody.
  db.pragma('foreign_keys = ON');
  // A memory database has no file for a write-ahead log and no second process to wait for, so both
  // settings are left out.
  if (file !== ':memory:') {
    // Readers can go on while one connection writes. The mode is remembered in the file, and
    // recent changes may sit in the `-wal` file beside it, so copying only the main file of a
    // running server can miss them.
    db.pragma('journal_mode = WAL');
    // Opening, migrating and one-off commands may wait for another writer; the running server does not
    // (guards.ts waits without blocking instead).
    db.pragma('busy_timeout = 5000');
  }
  // Runs after the timeout is set, so a migration waits up to 5 seconds for another writer instead
  // of failing at once.
  migrate(db);
  return db;
}
