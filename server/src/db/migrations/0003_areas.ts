/*
 * Fills an area table with a three-level tree of regions, working out each parent from the code
 * itself. The package is read when the migration runs, so a later update of it does not reach a
 * database already migrated.
 */
import { areaList } from '@vant/area-data';
import type { Kysely } from 'kysely';

/**
 * Parent of each province; no area row has this id, so parentid could not be a foreign key.
 */
export const AREA_ROOT = 86;

/** China's provinces, cities and counties (GB/T 2260 codes) with the parent of each. */
export function areaRows(): { id: number; parentid: number; cnname: string }[] {
  const rows: { id: number; parentid: number; cnname: string }[] = [];
  for (const [code, cnname] of Object.entries(areaList.province_list)) {
    rows.push({ id: Number(code), parentid: AREA_ROOT, cnname });
  }
  for (const [code, cnname] of Object.entries(areaList.city_list)) {
    rows.push({ id: Number(code), parentid: Number(code.slice(0, 2) + '0000'), cnname });
  }
  // The first four digits name the city: county 110101 gets parent 110100, which in turn gets
  // 110000 by its first two.
  for (const [code, cnname] of Object.entries(areaList.county_list)) {
    rows.push({ id: Number(code), parentid: Number(code.slice(0, 4) + '00'), cnname });
  }
  return rows;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('area')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parentid', 'integer', (c) => c.notNull())
    .addColumn('cnname', 'varchar(64)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('area_parent').on('area').columns(['parentid', 'id']).execute();
  const rows = areaRows();
  const kdb = db as Kysely<{ area: { id: number; parentid: number; cnname: string } }>;
  // Three values per row make at most 1500 bound parameters a statement, which stays below the
  // limits of both databases.
  for (let i = 0; i < rows.length; i += 500) {
    await kdb
      .insertInto('area')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('area').execute();
}
