/** Build-time settings. The committed .env holds the development defaults (local stand-in and Auth emulator). */
export interface AppSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  /** The stand-in's push relay that the browser build receives push messages from. */
  pushRelayUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    useEmulator: boolean;
    emulatorUrl: string;
  };
  googleServerClientId: string;
  drawerPlaceholderEmail: string;
  defaultMapCenter: { latitude: number; longitude: number };
  /** How long a backend request may take before it counts as a network failure. */
  requestTimeoutMs: number;
  /** The Google Maps key of the browser build's map; empty draws a plain panel instead. */
  googleMapsApiKey: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function number(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key, ''));
  return text(env, key, '') !== '' && Number.isFinite(value) ? value : fallback;
}

// The defaults are the project's own development values, so a build without settings still starts.
export function readSettings(env: Env): AppSettings {
  const supabaseUrl = text(env, 'SUPABASE_URL', 'http://127.0.0.1:54321');
  return {
    supabaseUrl,
    supabaseAnonKey: text(env, 'SUPABASE_ANON_KEY', 'civora-local-anon-key'),
    pushRelayUrl: text(env, 'PUSH_RELAY_URL', supabaseUrl),
    firebase: {
      apiKey: text(env, 'FIREBASE_API_KEY', 'demo-civora-api-key'),
      authDomain: text(env, 'FIREBASE_AUTH_DOMAIN', 'demo-civora.firebaseapp.com'),
      projectId: text(env, 'FIREBASE_PROJECT_ID', 'demo-civora'),
      appId: text(env, 'FIREBASE_APP_ID', '1:000000000000:web:civora'),
      useEmulator: text(env, 'FIREBASE_USE_EMULATOR', 'true') === 'true',
      emulatorUrl: text(env, 'FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
    },
    googleServerClientId: text(env, 'GOOGLE_SERVER_CLIENT_ID', ''),
    drawerPlaceholderEmail: text(env, 'DRAWER_PLACEHOLDER_EMAIL', 'resident@lunaro.gov.ph'),
    defaultMapCenter: {
      latitude: number(env, 'DEFAULT_MAP_LATITUDE', 13.942),
      longitude: number(env, 'DEFAULT_MAP_LONGITUDE', 121.623),
    },
    requestTimeoutMs: number(env, 'REQUEST_TIMEOUT_MS', 15_000),
    googleMapsApiKey: text(env, 'GOOGLE_MAPS_API_KEY', ''),
  };
}

export function loadSettings(): AppSettings {
  return readSettings(import.meta.env as Env);
}
