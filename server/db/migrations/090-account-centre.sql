-- matches (tournaments) that pupils enter for a fee
CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,             -- entry fee, fen
  apply_deadline TEXT NOT NULL,       -- closing date of registration as shown
  apply_closes_at INTEGER NOT NULL,   -- milliseconds of Unix time; registration is closed from then on
  time TEXT NOT NULL,                 -- when the match takes place, as shown
  address TEXT NOT NULL DEFAULT '',   -- markup
  max_count INTEGER NOT NULL,
  offline_count INTEGER NOT NULL DEFAULT 0, -- places taken by registrations made at the school's desk
  sign_level TEXT NOT NULL DEFAULT '', -- the entry groups separated by "|"
  "desc" TEXT NOT NULL DEFAULT '',    -- markup, for those who have not entered
  after_desc TEXT NOT NULL DEFAULT '', -- markup, for entrants
  sort INTEGER NOT NULL DEFAULT 0
);

-- one registration: made with its order, signed when the order is paid; one entered by the school
-- itself has no order and is signed from the start
CREATE TABLE match_entries (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  id_number TEXT NOT NULL DEFAULT '',
  club_name TEXT NOT NULL DEFAULT '',
  match_level TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  signed_at INTEGER                   -- set once the order is paid
);
CREATE INDEX match_entries_match ON match_entries(match_id, signed_at);
CREATE INDEX match_entries_user ON match_entries(user_id, match_id);

-- the ClassIn classroom password a user keeps in the profile, as a hash only
ALTER TABLE users ADD COLUMN classin_password_hash TEXT NOT NULL DEFAULT '';

-- points: one balance per user, which can never fall below zero
CREATE TABLE points_balances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0)
);

-- every change of a balance
CREATE TABLE points_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  integral INTEGER NOT NULL,          -- the change, positive or negative
  "desc" TEXT NOT NULL,
  created_at INTEGER NOT NULL         -- seconds of Unix time
);
CREATE INDEX points_logs_user ON points_logs(user_id, created_at);

-- what points can buy
CREATE TABLE mall_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0), -- points
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- provinces (parent 0), their cities and the cities' districts; ids are the national region codes
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  area_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

-- delivery addresses
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  region_lv1 INTEGER NOT NULL REFERENCES regions(id),
  region_lv2 INTEGER NOT NULL REFERENCES regions(id),
  region_lv3 INTEGER NOT NULL REFERENCES regions(id),
  consignee TEXT NOT NULL,            -- street and house
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- one points exchange, with the address as it read when the item was ordered
CREATE TABLE mall_exchanges (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES mall_items(id),
  points INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
