-- Every query a tablet's call makes reads an index, so a sale costs the same after years of the
-- chain's history as on the first day (the query-plan test refuses a scan of a table that grows).

-- An order's payments: its answer, its receipt, the history filtered by method.
CREATE INDEX order_payments_order ON order_payments(order_id, id);
-- A shift's paid and voided orders: its summary, its expected cash and its close.
CREATE INDEX orders_paid_session ON orders(paid_session_id, paid_at);
CREATE INDEX orders_cancelled_session ON orders(cancelled_session_id, cancelled_at);
-- The receipt number counts the outlet's receipts of the day of payment.
CREATE INDEX orders_paid_day ON orders(outlet_id, paid_at);
-- The history lists an outlet's orders by when they were paid or cancelled.
CREATE INDEX orders_closed_at ON orders(outlet_id, COALESCE(paid_at, cancelled_at));
-- Undoing a start frees the lines of that job.
CREATE INDEX order_items_job ON order_items(job_id) WHERE job_id IS NOT NULL;
-- A shift's close signs out the cashiers of that shift.
CREATE INDEX cashier_tokens_session ON cashier_tokens(session_id) WHERE ended_at IS NULL;
-- A member's periods, and the period an order's fee paid for (its receipt).
CREATE INDEX prio_periods_customer ON prio_periods(customer_id, ends_on);
CREATE INDEX prio_periods_order ON prio_periods(order_id);
-- The outlet's material usage of a day.
CREATE INDEX material_usages_outlet ON material_usages(outlet_id, used_at);
-- Kept answers are dropped once no replay can come any more, oldest first.
CREATE INDEX order_keys_created ON order_keys(created_at);
CREATE INDEX payment_keys_created ON payment_keys(created_at);
