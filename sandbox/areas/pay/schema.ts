/**
 * Creates each payment table only if it is missing, so running it again keeps stored rows. The
 * keys on order_no and tx refuse a second row for one order or transaction.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS pay_order (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  trade TEXT NOT NULL,               -- 'up' membership, 'top_up' coins
  total INTEGER NOT NULL,            -- whole yuan
  provider TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS iap_receipt (
  tx TEXT PRIMARY KEY,               -- the signed transaction identity: one credit however the receipt is spelt
  user_id INTEGER NOT NULL,
  productid TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_secret (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`
