import type { Type } from '@angular/core';

/**
 * Every screen by name, loaded on first use so each screen's code stays out of
 * the first bundle. The names are also the registered names of the screens
 * that are opened by name.
 */
export const PAGES = {
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  ForgotPasswordPage: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  ClasesPage: () => import('../pages/class-list/class-list.page').then((m) => m.ClasesPage),
  HomeTabPage: () => import('../pages/home-tab/home-tab.page').then((m) => m.HomeTabPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type PageName = keyof typeof PAGES;
