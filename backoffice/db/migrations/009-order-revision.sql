-- How many times an order's lines and note were saved, and by which tablet last: a tablet that
-- saves a change names the revision it changed, so a save made from an older copy after another
-- tablet's save is refused instead of undoing that change (a tablet's own later save replaces its
-- earlier one, as it always did).
ALTER TABLE orders ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN last_saved_device_id INTEGER REFERENCES devices(id);
