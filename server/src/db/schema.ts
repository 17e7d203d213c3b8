/**
 * The tables of the first version: step 1 of the schema ledger (migrations.ts). It keeps its IF
 * NOT EXISTS, as data files made before the ledger hold these tables already and carry no
 * version. Never change it: a change of the schema is a new step of the ledger. Dates are ISO
 * texts in UTC; booleans are 0/1.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- anonymous, member, merchant: label shown as RoleName, modules in which the role creates.
CREATE TABLE IF NOT EXISTS roles (
  name       TEXT PRIMARY KEY CHECK (name IN ('anonymous', 'member', 'merchant')),
  label      TEXT NOT NULL,
  can_create TEXT NOT NULL DEFAULT '[]'   -- JSON list of lower-case module names
);

CREATE TABLE IF NOT EXISTS members (
  id                   INTEGER PRIMARY KEY,
  email                TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash        TEXT,               -- null: an account made by a merchant, no sign-in yet
  role                 TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('member', 'merchant')),
  kind                 TEXT NOT NULL DEFAULT 'CUST' CHECK (kind IN ('CUST', 'PRO')),
  first_name           TEXT NOT NULL DEFAULT '',
  last_name            TEXT NOT NULL DEFAULT '',
  society_name         TEXT NOT NULL DEFAULT '',
  zip_code             TEXT NOT NULL DEFAULT '',
  city                 TEXT NOT NULL DEFAULT '',
  phone                TEXT NOT NULL DEFAULT '',
  latitude             REAL,
  longitude            REAL,
  is_item_address      INTEGER NOT NULL DEFAULT 0,
  image_file           TEXT,               -- media path of the member's picture
  category             INTEGER,            -- friend kind / customer category
  recommended_by_first TEXT,
  recommended_by_last  TEXT,
  registered_by        INTEGER REFERENCES members(id),
  created_at           TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash       TEXT PRIMARY KEY,             -- SHA-256 of the bearer token, hex
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);

CREATE TABLE IF NOT EXISTS menus (
  id            INTEGER PRIMARY KEY,
  role          TEXT NOT NULL REFERENCES roles(name),
  position      INTEGER NOT NULL,
  name          TEXT NOT NULL,
  image_path    TEXT NOT NULL DEFAULT '',
  screen        INTEGER NOT NULL DEFAULT 0,
  internal_url  TEXT NOT NULL DEFAULT '',
  external_url  TEXT NOT NULL DEFAULT '',
  params        TEXT NOT NULL DEFAULT '{}'  -- JSON object, the base of the list query
);
CREATE INDEX IF NOT EXISTS menus_role ON menus(role, position);

CREATE TABLE IF NOT EXISTS categories (
  id                 INTEGER PRIMARY KEY,
  name               TEXT NOT NULL,
  article_use        INTEGER NOT NULL DEFAULT 0,
  etablishement_use  INTEGER NOT NULL DEFAULT 0,
  product_use        INTEGER NOT NULL DEFAULT 0,
  article_name       TEXT NOT NULL DEFAULT '',
  etablishment_name  TEXT NOT NULL DEFAULT '',
  product_name       TEXT NOT NULL DEFAULT '',
  icon_path          TEXT NOT NULL DEFAULT ''
);

-- Every plain reference list: kind is one of seasonal, vehicleMake, vehicleFuel,
-- vehicleTransmission, realEstateType, leasingSellUnity, prospectCategory, vat, country.
CREATE TABLE IF NOT EXISTS lookups (
  kind     TEXT NOT NULL,
  id       INTEGER NOT NULL,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, id)
);

CREATE TABLE IF NOT EXISTS real_estate_options (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0           -- 1: a number, other: yes/no
);

CREATE TABLE IF NOT EXISTS discount_templates (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL DEFAULT '',
  icon_path TEXT NOT NULL DEFAULT ''        -- media path or public image path
);

-- Places that a typed place (postcode or town) resolves to.
CREATE TABLE IF NOT EXISTS places (
  zip_code  TEXT NOT NULL,
  city      TEXT NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL,
  PRIMARY KEY (zip_code, city)
);

CREATE TABLE IF NOT EXISTS items (
  id                             INTEGER PRIMARY KEY,
  module                         TEXT NOT NULL CHECK (module IN ('Etablishment', 'Discount',
                                   'Calendar', 'Product', 'Vehicle', 'RealEstate', 'Article')),
  owner_id                       INTEGER REFERENCES members(id),
  title                          TEXT NOT NULL DEFAULT '',
  description                    TEXT NOT NULL DEFAULT '',
  category                       INTEGER,
  seasonal                       INTEGER,
  price_text                     TEXT,           -- coupons: the discount text
  price_value                    REAL,
  is_leasing                     INTEGER NOT NULL DEFAULT 0,
  sell_unity                     INTEGER,
  is_want_ad                     INTEGER NOT NULL DEFAULT 1,
  start_date                     TEXT,
  end_date                       TEXT,
  website                        TEXT NOT NULL DEFAULT '',
  phone                          TEXT NOT NULL DEFAULT '',
  email                          TEXT NOT NULL DEFAULT '',
  reference                      TEXT NOT NULL DEFAULT '',
  discount_template_id           INTEGER,
  make                           INTEGER,
  model                          TEXT,
  registration_date              TEXT,
  fuel                           INTEGER,
  transmission                   INTEGER,
  odometer                       REAL,
  din_power                      REAL,
  real_estate_type               INTEGER,
  build_year                     INTEGER,
  room_count                     INTEGER,
  surface                        REAL,
  is_collective_ownership        INTEGER,
  collective_ownership_count     INTEGER,
  collective_ownership_charges   REAL,
  collective_ownership_procedure TEXT,
  energy                         REAL,
  emission                       REAL,
  sell_honorary                  REAL,
  sell_honorary_percent          REAL,
  property_tax                   REAL,
  leasing_honorary1              REAL,
  leasing_honorary2              REAL,
  leasing_honorary3              REAL,
  security_deposit               REAL,
  provision_on_cost              REAL,
  diagnostic_society_name        TEXT,
  diagnostic_options             TEXT NOT NULL DEFAULT '[]',  -- JSON list of texts
  others_options                 TEXT NOT NULL DEFAULT '',
  latitude                       REAL,
  longitude                      REAL,
  address                        TEXT NOT NULL DEFAULT '',
  zip_code                       TEXT NOT NULL DEFAULT '',
  city                           TEXT NOT NULL DEFAULT '',
  can_localize                   INTEGER NOT NULL DEFAULT 1,
  created_at                     TEXT NOT NULL,
  updated_at                     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS items_module ON items(module);
CREATE INDEX IF NOT EXISTS items_owner ON items(owner_id);

CREATE TABLE IF NOT EXISTS item_options (
  item_id   INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES real_estate_options(id),
  activate  INTEGER,                       -- null: no answer
  value     REAL,
  PRIMARY KEY (item_id, option_id)
);

-- Photos of an item or of a registered customer; files are media paths (under <data>/media)
-- whose small and big names differ only in the word small/big.
CREATE TABLE IF NOT EXISTS photos (
  id                 INTEGER PRIMARY KEY,
  item_id            INTEGER REFERENCES items(id) ON DELETE CASCADE,
  member_id          INTEGER REFERENCES members(id) ON DELETE CASCADE,
  position           INTEGER NOT NULL DEFAULT 0,
  original_file_name TEXT NOT NULL DEFAULT '',
  small_file         TEXT NOT NULL,
  big_file           TEXT NOT NULL,
  created_at         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_item ON photos(item_id, position);

CREATE TABLE IF NOT EXISTS favorites (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, item_id)
);

CREATE TABLE IF NOT EXISTS subscriptions (
  id               INTEGER PRIMARY KEY,
  merchant_id      INTEGER NOT NULL REFERENCES members(id),
  name             TEXT NOT NULL,
  is_amount        INTEGER NOT NULL,
  automatic_amount INTEGER NOT NULL DEFAULT 0,
  rate             REAL NOT NULL DEFAULT 0,  -- advantage earned per euro or per unit
  reward_every     REAL,                     -- advantages that make one reward; null: none
  reward           TEXT                      -- what the merchant hands over for one
);

-- A customer's cashback with one merchant.
CREATE TABLE IF NOT EXISTS cashback_balances (
  merchant_id INTEGER NOT NULL REFERENCES members(id),
  customer_id INTEGER NOT NULL REFERENCES members(id),
  value       REAL NOT NULL DEFAULT 0 CHECK (value >= 0),
  PRIMARY KEY (merchant_id, customer_id)
);

-- A customer's fidelity advantages in one subscription.
CREATE TABLE IF NOT EXISTS subscription_balances (
  subscription_id INTEGER NOT NULL REFERENCES subscriptions(id),
  customer_id     INTEGER NOT NULL REFERENCES members(id),
  value           REAL NOT NULL DEFAULT 0 CHECK (value >= 0),
  PRIMARY KEY (subscription_id, customer_id)
);

-- One add-amount operation, kept as the history of balances.
CREATE TABLE IF NOT EXISTS amount_operations (
  id                    INTEGER PRIMARY KEY,
  merchant_id           INTEGER NOT NULL REFERENCES members(id),
  customer_id           INTEGER NOT NULL REFERENCES members(id),
  user_amount           REAL,
  subscription_id       INTEGER REFERENCES subscriptions(id),
  subscription_amount   REAL,
  subscription_quantity REAL,
  cashback_removed      REAL,
  subscription_removed  REAL,
  select_mode           INTEGER,
  created_at            TEXT NOT NULL
);

-- Coupons generated by customers from a coupon item; validated at most once.
CREATE TABLE IF NOT EXISTS user_discounts (
  id           INTEGER PRIMARY KEY,
  reference    TEXT NOT NULL UNIQUE,
  item_id      INTEGER NOT NULL REFERENCES items(id),
  member_id    INTEGER NOT NULL REFERENCES members(id),
  created_at   TEXT NOT NULL,
  validated_at TEXT,
  validated_by INTEGER REFERENCES members(id)
);
CREATE INDEX IF NOT EXISTS user_discounts_member ON user_discounts(member_id, item_id);

CREATE TABLE IF NOT EXISTS invitations (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id),
  email      TEXT NOT NULL,
  message    TEXT NOT NULL DEFAULT '',
  category   INTEGER,
  created_at TEXT NOT NULL
);

-- Requests of professionals for an account, from the sign-up page.
CREATE TABLE IF NOT EXISTS account_requests (
  id           INTEGER PRIMARY KEY,
  society_name TEXT NOT NULL,
  last_name    TEXT NOT NULL,
  first_name   TEXT NOT NULL,
  email        TEXT NOT NULL,
  phone        TEXT NOT NULL DEFAULT '',
  zip_code     TEXT NOT NULL DEFAULT '',
  message      TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS error_reports (
  id            INTEGER PRIMARY KEY,
  received_at   TEXT NOT NULL,
  member_id     INTEGER REFERENCES members(id),
  occured_date  TEXT,
  exception     TEXT,
  cause         TEXT,
  version       TEXT,
  previous_logs TEXT NOT NULL DEFAULT '[]',  -- JSON list of texts
  device        TEXT
);

-- Answers of operations that must apply once (credits, coupon validations), by the key the
-- client sent: a repeat of the key gets the first answer back instead of a second operation.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  member_id   INTEGER NOT NULL,
  scope       TEXT NOT NULL,
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer      TEXT NOT NULL,   -- JSON of the first answer
  created_at  TEXT NOT NULL,
  PRIMARY KEY (member_id, scope, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
`
