/**
 * The committed row types are what the migrations generate: a migration added without
 * `npm run gen:types` fails here, naming the command that mends it.
 */
import { committedDatabaseTypes, generateDatabaseTypes } from '../../scripts/databaseTypes';

test('core/database.types.ts matches the migrated database (run `npm run gen:types` when it does not)', async () => {
  const generated = await generateDatabaseTypes(process.env.LUMERO_TEST_DATABASE_URL ?? '');
  expect(committedDatabaseTypes()).toBe(generated);
}, 120_000);
