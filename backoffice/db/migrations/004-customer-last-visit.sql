-- The directory lists customers by their last visit: it is kept on the customer (by triggers, so
-- every way an order is paid, voided or moved keeps it right) and indexed with the id that breaks ties.
ALTER TABLE customers ADD COLUMN last_visit_at TEXT;

UPDATE customers SET last_visit_at =
  (SELECT MAX(o.paid_at) FROM orders o WHERE o.customer_id = customers.id AND o.status = 'paid');

CREATE INDEX customers_last_visit ON customers(last_visit_at, id);

CREATE TRIGGER orders_last_visit_insert AFTER INSERT ON orders WHEN NEW.customer_id IS NOT NULL
BEGIN
  UPDATE customers SET last_visit_at =
    (SELECT MAX(o.paid_at) FROM orders o WHERE o.customer_id = NEW.customer_id AND o.status = 'paid')
   WHERE id = NEW.customer_id;
END;

CREATE TRIGGER orders_last_visit_update AFTER UPDATE OF status, paid_at, customer_id ON orders
BEGIN
  UPDATE customers SET last_visit_at =
    (SELECT MAX(o.paid_at) FROM orders o WHERE o.customer_id = customers.id AND o.status = 'paid')
   WHERE id IN (OLD.customer_id, NEW.customer_id);
END;

CREATE TRIGGER orders_last_visit_delete AFTER DELETE ON orders WHEN OLD.customer_id IS NOT NULL
BEGIN
  UPDATE customers SET last_visit_at =
    (SELECT MAX(o.paid_at) FROM orders o WHERE o.customer_id = OLD.customer_id AND o.status = 'paid')
   WHERE id = OLD.customer_id;
END;
