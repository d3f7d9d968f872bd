import type { JsonObject } from './json';

/** A `news` row as the backend returns it, unchanged: the cache and the notification page keep it whole. */
export type NewsItem = JsonObject;
