/** The database file: `BACKOFFICE_DB`, else data/backoffice.sqlite under the working directory. */
export function backofficeDbPath(): string {
  return process.env.BACKOFFICE_DB?.trim() || 'data/backoffice.sqlite';
}
