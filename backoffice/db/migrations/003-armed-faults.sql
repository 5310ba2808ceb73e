-- Faults armed for tests (`npm run backoffice -- fault …`); read only by a server started with them.
CREATE TABLE armed_faults (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  route TEXT NOT NULL,
  armed_at TEXT NOT NULL
);
