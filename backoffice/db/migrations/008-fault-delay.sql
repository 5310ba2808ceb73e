-- How long a held-back answer waits, when the test that armed it chose; otherwise drawn at random.
ALTER TABLE armed_faults ADD COLUMN delay_ms INTEGER;
