-- The answer of an order creation, replayed when the tablet retries it with the same key.
CREATE TABLE order_keys (
  idempotency_key TEXT PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  request_hash TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  response TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The open-orders list reads the newest unpaid orders of an outlet.
CREATE INDEX orders_by_status ON orders(outlet_id, status, created_at, id);
