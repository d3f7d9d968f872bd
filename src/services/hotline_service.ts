import type { JsonObject } from '../models/json';
import type { Backend } from './backend';

/** The hotline rows, newest first, as the backend returns them. */
export function fetchHotlines(backend: Backend): Promise<JsonObject[]> {
  return backend.select('hotlines', { order: [{ column: 'created_at', ascending: false }] });
}
