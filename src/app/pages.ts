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
  { name: 'page-login', segment: 'page-login', history: [], className: 'LoginPage', startup: false, load: () => import('../pages/login/login').then(m => m.LoginPage) },
  { name: 'register', segment: 'register', history: [], className: 'RegisterPage', startup: false, load: () => import('../pages/register/register').then(m => m.RegisterPage) },
  { name: 'page-choose-register', segment: 'page-choose-register', history: [], className: 'ChooseRegisterPage', startup: false, load: () => import('../pages/choose-register/choose-register').then(m => m.ChooseRegisterPage) },
  { name: 'no-account', segment: 'no-account', history: [], className: 'NoAccountPage', startup: false, load: () => import('../pages/no-account/no-account').then(m => m.NoAccountPage) },
];
