import { freshPostgresDatabase as fresh } from '../../server/src/db/scratch.js';

/** A new empty database beside the one `base` names, and a way to drop it once its server is gone. */
export function freshPostgresDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  return fresh(base, 'e2e');
}
