import { PageEntry } from '../platform/page-entry';

/** The app's screens. Routes, default history and loading come from this table. */
export const PAGES: PageEntry[] = [
  { name: 'splash', segment: 'splash', history: [], className: 'SplashPage', startup: false, load: () => import('../pages/splash/splash').then(m => m.SplashPage) },
  {
    name: 'page-shape',
    segment: 'page-shape',
    history: [],
    className: 'ShapePage',
    startup: false,
    load: () => import('../pages/shape/shape').then((m) => m.ShapePage),
  },
];
