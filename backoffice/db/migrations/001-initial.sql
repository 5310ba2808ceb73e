-- The back office's whole data model. Money is whole Rupiah; instants are UTC ISO-8601 texts;
-- `*_day` columns hold the outlet's local calendar day (yyyy-mm-dd).

CREATE TABLE outlets (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  receipt_header TEXT,
  receipt_footer TEXT NOT NULL DEFAULT '[]', -- JSON list of lines
  utc_offset_minutes INTEGER NOT NULL DEFAULT 420,
  opening_cash INTEGER NOT NULL DEFAULT 0,
  fp_required INTEGER NOT NULL DEFAULT 0,
  fp_method TEXT NOT NULL DEFAULT 'fingerprint',
  fp_prio_required INTEGER NOT NULL DEFAULT 0,
  fp_min_job_minutes INTEGER NOT NULL DEFAULT 5,
  fp_driver TEXT NOT NULL DEFAULT 'zkteco',
  fp_min_fingers INTEGER NOT NULL DEFAULT 2,
  allow_cancel_request INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  initials TEXT,
  pin_hash TEXT,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  pin_locked_until TEXT,
  active INTEGER NOT NULL DEFAULT 1
);

-- A staff member's roles at one outlet, in display order.
CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id),
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  role TEXT NOT NULL,
  label TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, outlet_id, role)
);

CREATE TABLE void_approvers (
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (outlet_id, user_id)
);

CREATE TABLE pairing_codes (
  id INTEGER PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  code_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  device_id INTEGER
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT,
  app_version TEXT,
  token_hash TEXT NOT NULL UNIQUE,
  printer_name TEXT,
  printer_connection TEXT,
  printer_paper_width INTEGER NOT NULL DEFAULT 58,
  printer_address TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

-- The outlet's cashier shift; at most one open shift per outlet.
CREATE TABLE cashier_sessions (
  id INTEGER PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  status TEXT NOT NULL DEFAULT 'open',
  opened_at TEXT NOT NULL,
  opened_day TEXT NOT NULL,
  opened_by INTEGER NOT NULL REFERENCES users(id),
  opening_cash INTEGER NOT NULL DEFAULT 0,
  closed_at TEXT,
  closed_by INTEGER REFERENCES users(id),
  closed_device_id INTEGER REFERENCES devices(id),
  expected_cash INTEGER,
  actual_cash INTEGER,
  cash_difference INTEGER,
  closing_note TEXT
);
CREATE UNIQUE INDEX one_open_session_per_outlet ON cashier_sessions(outlet_id) WHERE status = 'open';

CREATE TABLE cashier_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  session_id INTEGER NOT NULL REFERENCES cashier_sessions(id),
  created_at TEXT NOT NULL,
  ended_at TEXT
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  service_role TEXT,
  service_role_label TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL, -- service, product, membership
  price INTEGER NOT NULL,
  requires_barber INTEGER NOT NULL DEFAULT 0,
  benefit TEXT,
  sku TEXT,
  tracks_stock INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE item_stock (
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  stock INTEGER NOT NULL,
  PRIMARY KEY (outlet_id, item_id)
);

CREATE TABLE promos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL, -- percent or nominal
  value INTEGER NOT NULL,
  min_purchase INTEGER NOT NULL DEFAULT 0,
  all_items INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE promo_items (
  promo_id INTEGER NOT NULL REFERENCES promos(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  PRIMARY KEY (promo_id, item_id)
);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  description TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE point_rules (
  id INTEGER PRIMARY KEY,
  points_required INTEGER NOT NULL,
  reward_item_name TEXT,
  combinable_with_promo INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE point_rule_items (
  rule_id INTEGER NOT NULL REFERENCES point_rules(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (rule_id, item_id)
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE, -- digits only, national form starting with 0
  member_type TEXT NOT NULL DEFAULT 'regular',
  points_balance INTEGER NOT NULL DEFAULT 0,
  member_since TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX customers_name ON customers(name COLLATE NOCASE);

CREATE TABLE customer_photos (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  updated_at TEXT NOT NULL
);

-- Paid Member Prio periods (calendar years).
CREATE TABLE prio_periods (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  order_id INTEGER
);

-- The free monthly haircut, used at most once per member and month.
CREATE TABLE prio_monthly_uses (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  month TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (customer_id, month)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  session_id INTEGER REFERENCES cashier_sessions(id),
  order_number TEXT NOT NULL UNIQUE,
  order_day TEXT NOT NULL,
  day_seq INTEGER NOT NULL,
  receipt_number TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'open',
  customer_id INTEGER REFERENCES customers(id),
  guest_name TEXT,
  cashier_id INTEGER REFERENCES users(id),
  note TEXT,
  subtotal INTEGER NOT NULL DEFAULT 0,
  discount_total INTEGER NOT NULL DEFAULT 0,
  points_discount INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  points_earned INTEGER NOT NULL DEFAULT 0,
  points_redeemed INTEGER NOT NULL DEFAULT 0,
  points_balance_after INTEGER,
  member_verified INTEGER NOT NULL DEFAULT 0,
  checker_print_count INTEGER NOT NULL DEFAULT 0,
  receipt_print_count INTEGER NOT NULL DEFAULT 0,
  share_token TEXT UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  paid_session_id INTEGER REFERENCES cashier_sessions(id),
  paid_by INTEGER REFERENCES users(id),
  cancelled_at TEXT,
  cancelled_session_id INTEGER REFERENCES cashier_sessions(id),
  cancel_reason TEXT,
  cancel_note TEXT,
  cancelled_by TEXT
);
CREATE UNIQUE INDEX order_seq_per_day ON orders(outlet_id, order_day, day_seq);
CREATE INDEX orders_customer ON orders(customer_id, paid_at);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES items(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  benefit TEXT,
  qty INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  gross_amount INTEGER NOT NULL,
  promo_id INTEGER REFERENCES promos(id),
  promo_name TEXT,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  is_redeemed INTEGER NOT NULL DEFAULT 0,
  net_amount INTEGER NOT NULL,
  barber_id INTEGER REFERENCES users(id),
  note TEXT,
  is_refunded INTEGER NOT NULL DEFAULT 0,
  job_id INTEGER
);
CREATE INDEX order_items_order ON order_items(order_id, position);

CREATE TABLE barber_jobs (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  barber_id INTEGER NOT NULL REFERENCES users(id),
  item_ids TEXT NOT NULL DEFAULT '[]', -- JSON list of order-line ids started together
  started_at TEXT NOT NULL,
  finished_at TEXT,
  duration_minutes INTEGER,
  proof TEXT NOT NULL, -- fingerprint, pin, override
  template_id INTEGER,
  score INTEGER,
  start_override INTEGER NOT NULL DEFAULT 0,
  finish_override INTEGER NOT NULL DEFAULT 0,
  override_supervisor_id INTEGER REFERENCES users(id),
  override_reason TEXT,
  override_note TEXT,
  checker_prints INTEGER NOT NULL DEFAULT 0,
  cancelled_at TEXT,
  cancelled_by INTEGER REFERENCES users(id)
);
CREATE INDEX barber_jobs_order ON barber_jobs(order_id);

CREATE TABLE member_verifications (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  proof TEXT NOT NULL,
  template_id INTEGER,
  score INTEGER,
  supervisor_id INTEGER REFERENCES users(id),
  reason TEXT,
  note TEXT,
  verified_at TEXT NOT NULL
);

CREATE TABLE order_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  method_name TEXT NOT NULL,
  method_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  tendered INTEGER,
  change_amount INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- The answer of a recorded payment, replayed when the same key comes again.
CREATE TABLE payment_keys (
  idempotency_key TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  response TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  action TEXT NOT NULL,
  description TEXT NOT NULL,
  user_name TEXT,
  at TEXT NOT NULL
);
CREATE INDEX order_logs_order ON order_logs(order_id, id);

CREATE TABLE cancel_requests (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  requested_by TEXT NOT NULL,
  requested_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  decided_by TEXT,
  decided_at TEXT,
  decision_note TEXT
);
CREATE INDEX cancel_requests_order ON cancel_requests(order_id, id);

CREATE TABLE fingerprint_templates (
  id INTEGER PRIMARY KEY,
  subject_type TEXT NOT NULL, -- user or customer
  subject_id INTEGER NOT NULL,
  finger_index INTEGER NOT NULL,
  vendor TEXT NOT NULL,
  template TEXT NOT NULL,
  outlet_id INTEGER REFERENCES outlets(id),
  enrolled_by INTEGER REFERENCES users(id),
  approved_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (subject_type, subject_id, finger_index)
);

CREATE TABLE materials (
  id INTEGER PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT 'gr',
  package TEXT,
  stock INTEGER NOT NULL DEFAULT 0,
  low_stock INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE material_usages (
  id INTEGER PRIMARY KEY,
  material_id INTEGER NOT NULL REFERENCES materials(id),
  outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  qty INTEGER NOT NULL,
  barber_id INTEGER REFERENCES users(id),
  note TEXT,
  order_id INTEGER REFERENCES orders(id),
  recorded_by INTEGER REFERENCES users(id),
  used_at TEXT NOT NULL,
  used_day TEXT NOT NULL
);
