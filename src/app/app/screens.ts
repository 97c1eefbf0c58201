/*
 * Maps screen names to functions that import the screen on demand, and offers that map to
 * Angular's injector. A screen's module is requested only when its function is called, so a failed
 * chunk load shows up as a rejection of that call's promise. The map serves twice: its type is
 * merged into ScreenRegistry, and its value is provided under SCREENS. An entry added to the map
 * therefore reaches both the compile-time names and the runtime lookup without further wiring.
 */
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { SCREENS } from '../core/screen-registry';

/**
 * Every screen by name, loaded on first use so each screen's code stays out of
 * the first bundle. The names are also the registered names of the screens
 * that are opened by name.
 */
export const PAGES = {
  // An import() resolves to the whole module, so the then step picks out the one exported class.
  // Calling the function again reuses the module already loaded. Start-up makes this screen the
  // root when the stored token is missing or empty.
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  ForgotPasswordPage: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  // The key follows the exported class, not the folder: this one lives under class-list. Start-up
  // asks for it by this exact key when a token is stored, and so does a tapped notification, so a
  // rename has to reach those callers too.
  ClasesPage: () => import('../pages/class-list/class-list.page').then((m) => m.ClasesPage),
  HomeTabPage: () => import('../pages/home-tab/home-tab.page').then((m) => m.HomeTabPage),
  StudentListPage: () => import('../pages/student-list/student-list.page').then((m) => m.StudentListPage),
  ClassInfoPage: () => import('../pages/class-info/class-info.page').then((m) => m.ClassInfoPage),
  PlannedRphPage: () => import('../pages/planned-rph/planned-rph.page').then((m) => m.PlannedRphPage),
  AnnouncementsPage: () => import('../pages/announcements/announcements.page').then((m) => m.AnnouncementsPage),
  // Popovers sit in the same map as full pages. The entry holds only the component, and whoever
  // opens it decides how it is shown.
  OverflowMenuPopover: () => import('../pages/overflow-menu/overflow-menu.page').then((m) => m.OverflowMenuPopover),
  TeacherInfoPage: () => import('../pages/teacher-info/teacher-info.page').then((m) => m.TeacherInfoPage),
  ProfileOldPage: () => import('../pages/profile-old/profile-old.page').then((m) => m.ProfileOldPage),
  InfoPage: () => import('../pages/info/info.page').then((m) => m.InfoPage),
  StudentReportsPage: () => import('../pages/student-reports/student-reports.page').then((m) => m.StudentReportsPage),
  StudentChatPage: () => import('../pages/student-chat/student-chat.page').then((m) => m.StudentChatPage),
  ClassActivityOptionsPage: () => import('../pages/class-activity-options/class-activity-options.page').then((m) => m.ClassActivityOptionsPage),
  StudentActivityOptionPage: () => import('../pages/student-activity-option/student-activity-option.page').then((m) => m.StudentActivityOptionPage),
  TFeedPage: () => import('../pages/t-feed/t-feed.page').then((m) => m.TFeedPage),
  NewfeedPage: () => import('../pages/newfeed/newfeed.page').then((m) => m.NewfeedPage),
  MilestonesPage: () => import('../pages/milestones/milestones.page').then((m) => m.MilestonesPage),
  ParentingTipsPage: () => import('../pages/parenting-tips/parenting-tips.page').then((m) => m.ParentingTipsPage),
  ClassChatPage: () => import('../pages/class-chat/class-chat.page').then((m) => m.ClassChatPage),
  EventPage: () => import('../pages/event/event.page').then((m) => m.EventPage),
  AnnouncementDetailPage: () => import('../pages/announcement-detail/announcement-detail.page').then((m) => m.AnnouncementDetailPage),
  // The path in import() has to stay a literal string, because the bundler reads it at build time
  // to split off the screen's chunk. A path put together at run time could not be resolved that
  // way.
  ShowImagePage: () => import('../pages/show-image/show-image.page').then((m) => m.ShowImagePage),
  AnnouncementFormPage: () => import('../pages/announcement-form/announcement-form.page').then((m) => m.AnnouncementFormPage),
  ModalAnnouncementPage: () => import('../pages/modal-announcement/modal-announcement.page').then((m) => m.ModalAnnouncementPage),
  RphTempDetailPage: () => import('../pages/rph-temp-detail/rph-temp-detail.page').then((m) => m.RphTempDetailPage),
  RphSendPage: () => import('../pages/rph-send/rph-send.page').then((m) => m.RphSendPage),
  RphDetailPage: () => import('../pages/rph-detail/rph-detail.page').then((m) => m.RphDetailPage),
  BbmPage: () => import('../pages/bbm/bbm.page').then((m) => m.BbmPage),
  RphStudentPage: () => import('../pages/rph-student/rph-student.page').then((m) => m.RphStudentPage),
  NilaiListPage: () => import('../pages/nilai-list/nilai-list.page').then((m) => m.NilaiListPage),
  BbmFormPage: () => import('../pages/bbm-form/bbm-form.page').then((m) => m.BbmFormPage),
  BbmResourcePage: () => import('../pages/bbm-resource/bbm-resource.page').then((m) => m.BbmResourcePage),
  MilestoneArticlePage: () => import('../pages/milestone-article/milestone-article.page').then((m) => m.MilestoneArticlePage),
  MilestoneAgePage: () => import('../pages/milestone-age/milestone-age.page').then((m) => m.MilestoneAgePage),
  ResourcesPage: () => import('../pages/resources/resources.page').then((m) => m.ResourcesPage),
  ResourceDetailPage: () => import('../pages/resource-detail/resource-detail.page').then((m) => m.ResourceDetailPage),
  AdminMenuPage: () => import('../pages/admin-menu/admin-menu.page').then((m) => m.AdminMenuPage),
  SalaryPage: () => import('../pages/salary/salary.page').then((m) => m.SalaryPage),
  FormListPage: () => import('../pages/form-list/form-list.page').then((m) => m.FormListPage),
  DeclarationFormDetailPage: () => import('../pages/declaration-form-detail/declaration-form-detail.page').then((m) => m.DeclarationFormDetailPage),
  // The screen registry test walks the keys of this map, so a new entry is loaded and checked
  // there without being listed. Its class must be an Angular component, and its input aliases must
  // be stated on the class.
  DeclarationFilledPage: () => import('../pages/declaration-filled/declaration-filled.page').then((m) => m.DeclarationFilledPage),
};

/**
 * An interface can extend a named type but not a typeof expression, so the map's type needs this
 * alias before ScreenRegistry can extend it.
 */
type Pages = typeof PAGES;

// The navigation in core/ is typed by these screens through its registry
// interface, while only this file, at the top, imports them.
declare module '../core/screen-registry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends Pages {}
}

/** The app's screens for the navigation to load. */
export function provideScreens(): (Provider | EnvironmentProviders)[] {
  // Checked here, apart from the literal, so each entry keeps its own screen type.
  return [{ provide: SCREENS, useValue: PAGES satisfies Record<string, () => Promise<Type<unknown>>> }];
}
