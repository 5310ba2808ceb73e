-- Name searches ignore case and accents: each customer keeps the folded name (accents dropped, lower
-- case) beside the name, kept by triggers so that every way a name is written keeps it right.
-- fold_name() is the application's function (domain/customer-search.ts), registered on every
-- connection the back office opens.
ALTER TABLE customers ADD COLUMN search_name TEXT NOT NULL DEFAULT '';

UPDATE customers SET search_name = fold_name(name);

CREATE TRIGGER customers_search_name_insert AFTER INSERT ON customers
BEGIN
  UPDATE customers SET search_name = fold_name(NEW.name) WHERE id = NEW.id;
END;

CREATE TRIGGER customers_search_name_update AFTER UPDATE OF name ON customers
BEGIN
  UPDATE customers SET search_name = fold_name(NEW.name) WHERE id = NEW.id;
END;

-- The name index also carries what searches compare, so a search walks the index in name order
-- without visiting the rows it does not keep; letter ranges and name order use it as before.
DROP INDEX customers_name;
CREATE INDEX customers_name ON customers(name COLLATE NOCASE, id, search_name, phone);
