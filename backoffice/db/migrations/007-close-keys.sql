-- The answer of a shift close, replayed when the tablet retries it with the same key and the
-- cashier token the close ended (the first answer may have been lost on the way).
CREATE TABLE close_keys (
  idempotency_key TEXT PRIMARY KEY,
  token_id INTEGER NOT NULL REFERENCES cashier_tokens(id),
  session_id INTEGER NOT NULL REFERENCES cashier_sessions(id),
  response TEXT NOT NULL,
  created_at TEXT NOT NULL
);
