import { RECORD_WIRE_JSON } from './record-wire';

/** Schema steps in order; the database's user_version counts how many have run. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE vehicles (
    code TEXT PRIMARY KEY,
    trailer_no TEXT NOT NULL,
    product_item TEXT NOT NULL,
    tare_weight_kg REAL NOT NULL,
    max_weight_kg REAL NOT NULL
  );

  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    login_id TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    card_no TEXT NOT NULL UNIQUE,
    edu_start_date TEXT,
    edu_end_date TEXT,
    trans_company_name TEXT,
    vehicle_code TEXT REFERENCES vehicles(code) ON DELETE SET NULL,
    fcm_token TEXT,
    fcm_token_updated_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    ticket_no TEXT NOT NULL UNIQUE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    product_item TEXT NOT NULL,
    waiting_seq INTEGER,
    waiting_expected_at TEXT,
    filling_station_name TEXT,
    pre_measure_weight_kg REAL,
    filling_request_weight_kg REAL,
    rec_company_name TEXT,
    rec_driver_name TEXT,
    rec_trailer_no TEXT,
    is_current INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- at most one current ticket per driver
  CREATE UNIQUE INDEX tickets_one_current ON tickets(driver_id) WHERE is_current = 1;

  CREATE TABLE product_trans (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    ticket_id INTEGER UNIQUE REFERENCES tickets(id) ON DELETE SET NULL,
    trans_type TEXT NOT NULL,
    creation_type TEXT NOT NULL,
    product_item TEXT NOT NULL,
    trans_weight_kg REAL NOT NULL,
    pre_measure_weight_kg REAL,
    post_measure_weight_kg REAL,
    trans_volume_ltr REAL,
    rec_trailer_no TEXT NOT NULL,
    rec_tractor TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX product_trans_by_driver ON product_trans(driver_id, id);

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    contents TEXT NOT NULL,
    writer_name TEXT NOT NULL,
    top_noti INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE revoked_tokens (
    jti TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Sessions are kept as a list of live ones, so ending every other session of a driver is one
  // delete and nothing (a reseed included) can bring an ended one back. Login failures live here
  // too, so a restart or a second process shares the count.
  `
  DROP TABLE revoked_tokens;

  CREATE TABLE sessions (
    jti TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    login_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_driver ON sessions(driver_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);

  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_ends_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_by_end ON login_failures(window_ends_at);
  `,
  // Indexes for a plant's worth of data: the pinned notices and the home summary read the pin
  // index instead of the whole table, and the first vehicle of a product is found, not searched.
  `
  CREATE INDEX notices_by_pin ON notices(top_noti, id);
  CREATE INDEX vehicles_by_product ON vehicles(product_item, code);
  `,
  // Addresses that signed in to a login id lately: they keep their own budget while others guess.
  `
  CREATE TABLE known_addresses (
    login_id TEXT NOT NULL,
    address TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (login_id, address)
  ) WITHOUT ROWID;
  CREATE INDEX known_addresses_by_time ON known_addresses(signed_in_at);
  `,
  // A page of a driver's filling records reads the page and one row: the records' index carries
  // every column a page shows, so the page is a run of neighbouring entries rather than a row
  // looked up in the table for each (one driver's records lie scattered over it, in time order
  // among all the others'), and each driver's number of records is kept by the records themselves
  // instead of counted from the driver's whole history each time.
  `
  DROP INDEX product_trans_by_driver;
  CREATE INDEX product_trans_by_driver ON product_trans(driver_id, id, created_at, trans_type,
    creation_type, product_item, trans_weight_kg, pre_measure_weight_kg, post_measure_weight_kg,
    trans_volume_ltr, rec_trailer_no, rec_tractor);

  CREATE TABLE driver_trans_counts (
    driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
    total INTEGER NOT NULL
  );
  INSERT INTO driver_trans_counts (driver_id, total)
    SELECT driver_id, COUNT(*) FROM product_trans GROUP BY driver_id;

  CREATE TRIGGER product_trans_counted AFTER INSERT ON product_trans BEGIN
    INSERT INTO driver_trans_counts (driver_id, total) VALUES (NEW.driver_id, 1)
      ON CONFLICT (driver_id) DO UPDATE SET total = total + 1;
  END;
  CREATE TRIGGER product_trans_uncounted AFTER DELETE ON product_trans BEGIN
    UPDATE driver_trans_counts SET total = total - 1 WHERE driver_id = OLD.driver_id;
  END;
  CREATE TRIGGER product_trans_moved AFTER UPDATE OF driver_id ON product_trans
    WHEN NEW.driver_id <> OLD.driver_id BEGIN
    UPDATE driver_trans_counts SET total = total - 1 WHERE driver_id = OLD.driver_id;
    INSERT INTO driver_trans_counts (driver_id, total) VALUES (NEW.driver_id, 1)
      ON CONFLICT (driver_id) DO UPDATE SET total = total + 1;
  END;
  `,
  // A session is looked up by its token's id on every request: kept in the order of that id, the
  // lookup reads one tree instead of the id's index and then the table's row.
  `
  CREATE TABLE sessions_by_jti (
    jti TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    login_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO sessions_by_jti (jti, driver_id, login_id, expires_at)
    SELECT jti, driver_id, login_id, expires_at FROM sessions;
  DROP TABLE sessions;
  ALTER TABLE sessions_by_jti RENAME TO sessions;
  CREATE INDEX sessions_by_driver ON sessions(driver_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
  // The poll reads its driver's current ticket from one index entry that carries every column the
  // answer shows, instead of the index of current tickets and then the ticket's row.
  `
  CREATE INDEX tickets_current_answer ON tickets(driver_id, ticket_no, status, type, product_item,
    waiting_seq, waiting_expected_at, created_at, filling_station_name, pre_measure_weight_kg,
    filling_request_weight_kg, rec_company_name, rec_driver_name, rec_trailer_no)
    WHERE is_current = 1;
  `,
  // A driver holds at most a setting's number of sessions, the oldest ending first: each session
  // knows when it started (in milliseconds; those from before count as the oldest).
  `
  ALTER TABLE sessions ADD COLUMN started_at INTEGER NOT NULL DEFAULT 0;
  DROP INDEX sessions_by_driver;
  CREATE INDEX sessions_by_driver ON sessions(driver_id, started_at);
  `,
  // A page of records is joined from its records' JSON as the answer writes it, kept in their
  // index in place of the columns it is written from: no record's text is worked out on a read.
  `
  DROP INDEX product_trans_by_driver;
  CREATE INDEX product_trans_by_driver ON product_trans(driver_id, id, ${RECORD_WIRE_JSON});
  `,
  // The oldest session of a driver is the first one started, by a count of its own: a clock
  // stepped back would make a new session look older than the ones before it.
  `
  ALTER TABLE sessions ADD COLUMN started_seq INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET started_seq = (
    SELECT COUNT(*) FROM sessions o WHERE o.driver_id = sessions.driver_id
      AND (o.started_at < sessions.started_at
        OR (o.started_at = sessions.started_at AND o.jti <= sessions.jti)));
  DROP INDEX sessions_by_driver;
  CREATE INDEX sessions_by_driver ON sessions(driver_id, started_seq);
  `,
  // Device tokens: a driver's own phone, known by a token it was given at a sign-in rather than
  // by its address. Only their hashes are kept; the order of issue is the rowid's.
  `
  CREATE TABLE device_tokens (
    token_hash TEXT NOT NULL UNIQUE,
    login_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_by_login_id ON device_tokens(login_id);
  CREATE INDEX device_tokens_by_expiry ON device_tokens(expires_at);
  `,
];
