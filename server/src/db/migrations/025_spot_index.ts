import { sql, type Kysely } from 'kysely';
import { detectDialect } from './helpers.js';

/*
 * A spatial index on spot positions, so a radius search reads the spots in its box and no
 * more (the (latitude, longitude) index reads a whole band of latitude across the country).
 * SQLite: an R-tree of one-point boxes, kept in step with the spots table by triggers.
 * PostgreSQL: a GiST index on the position as a point (longitude, latitude).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if ((await detectDialect(db)) === 'postgres') {
    await sql`create index spots_position_gist on spots using gist (point(longitude, latitude))`.execute(
      db,
    );
    return;
  }
  // The R-tree keeps its box in 32-bit floats, rounded outwards: it may hand back a spot just
  // outside a box, never miss one inside. The exact position rides along (auxiliary columns),
  // so the search checks and ranks on the R-tree alone, without reading the spots' rows.
  await sql`
    create virtual table spot_rtree
    using rtree(id, min_lat, max_lat, min_lng, max_lng, +latitude, +longitude)
  `.execute(db);
  await sql`
    insert into spot_rtree (id, min_lat, max_lat, min_lng, max_lng, latitude, longitude)
    select id, latitude, latitude, longitude, longitude, latitude, longitude from spots
  `.execute(db);
  await sql`
    create trigger spots_rtree_insert after insert on spots begin
      insert into spot_rtree (id, min_lat, max_lat, min_lng, max_lng, latitude, longitude)
      values (new.id, new.latitude, new.latitude, new.longitude, new.longitude,
        new.latitude, new.longitude);
    end
  `.execute(db);
  await sql`
    create trigger spots_rtree_update after update of id, latitude, longitude on spots begin
      delete from spot_rtree where id = old.id;
      insert into spot_rtree (id, min_lat, max_lat, min_lng, max_lng, latitude, longitude)
      values (new.id, new.latitude, new.latitude, new.longitude, new.longitude,
        new.latitude, new.longitude);
    end
  `.execute(db);
  await sql`
    create trigger spots_rtree_delete after delete on spots begin
      delete from spot_rtree where id = old.id;
    end
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if ((await detectDialect(db)) === 'postgres') {
    await sql`drop index if exists spots_position_gist`.execute(db);
    return;
  }
  for (const trigger of ['spots_rtree_insert', 'spots_rtree_update', 'spots_rtree_delete']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table if exists spot_rtree`.execute(db);
}
