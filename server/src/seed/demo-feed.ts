import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';

export async function seedDemoFeed(
  db: Kysely<Database>,
  config: Config,
  members: { id: number; username: string }[],
): Promise<void> {
  void db;
  void config;
  void members;
}
