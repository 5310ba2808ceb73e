-- The answer of a customer registration, replayed when the tablet retries it with the same key.
CREATE TABLE customer_keys (
  idempotency_key TEXT PRIMARY KEY,
  request_hash TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  response TEXT NOT NULL,
  created_at TEXT NOT NULL
);
