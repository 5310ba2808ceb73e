-- The revision the last saving tablet's run of saves started from (the order as it stood when that
-- tablet's first save in a row was made): its copies from this revision on hold no other tablet's
-- change, so a save from one of them replaces only that tablet's own saves. Orders saved before
-- start their run at the revision they have.
ALTER TABLE orders ADD COLUMN run_from_revision INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET run_from_revision = revision;
