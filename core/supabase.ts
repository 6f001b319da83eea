import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import type { Database } from './database.types';
import { BACKEND_ANON_KEY, BACKEND_URL } from './settings';
import { storage } from './storage';

// The standard URL parser the client needs is installed globally by the `expo` runtime,
// which the router's entry loads before any app module.

/**
 * The web build's pages are rendered once at build time, in a Node that may have no WebSocket;
 * nothing connects there, but the realtime client looks for one when it is made.
 */
class NoWebSocketAtBuildTime {
  constructor() {
    throw new Error('No WebSocket while the pages are rendered at build time');
  }
}
const buildTimeRealtime =
  typeof WebSocket === 'undefined' ? { realtime: { transport: NoWebSocketAtBuildTime as unknown as typeof WebSocket } } : {};

/** The app's one backend client; its session lives in the key-value store. */
export const supabase = createClient<Database>(BACKEND_URL, BACKEND_ANON_KEY, {
  ...buildTimeRealtime,
  auth: {
    storage,
    flowType: 'pkce',
    persistSession: true,
    autoRefreshToken: true,
    // Incoming links are taken in by the session gate alone.
    detectSessionInUrl: false,
  },
});

// On a phone, timers stop in the background: refresh the token only while the app is in front,
// and catch up as soon as it comes back.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}
