import { PageEntry } from '../platform/page-entry';

/** The app's screens. Routes, default history and loading come from this table. */
export const PAGES: PageEntry[] = [];
