/**
 * The client type the data modules take. The app passes its one client (`core/supabase.ts`);
 * tests and benches pass one made against the local stack, typed the same way.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../database.types';

export type AppClient = SupabaseClient<Database>;
