/**
 * The committed row types are what the migrations generate: a migration added without
 * `npm run gen:types` fails here, naming the command that mends it.
 */
import { committedDatabaseTypes, generateFromMigrations } from '../../scripts/databaseTypes';

test('core/database.types.ts matches the migrated database (run `npm run gen:types` when it does not)', async () => {
  // A database of its own: other tests add helper functions to the shared one while they run.
  const generated = await generateFromMigrations();
  expect(committedDatabaseTypes()).toBe(generated);
}, 120_000);
