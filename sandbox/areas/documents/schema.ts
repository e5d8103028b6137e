/**
 * Keeps one text per document name, looked up by that name.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS document (
  name TEXT PRIMARY KEY,             -- tcp | privacy_policy
  value TEXT NOT NULL
);
`
