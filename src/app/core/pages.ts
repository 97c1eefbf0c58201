import { InjectionToken, type Type } from '@angular/core';
import type { ParamsArgs, ParamsOf, ResultOf } from './screen-params';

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
  StudentListPage: () => import('../pages/student-list/student-list.page').then((m) => m.StudentListPage),
  ClassInfoPage: () => import('../pages/class-info/class-info.page').then((m) => m.ClassInfoPage),
  PlannedRphPage: () => import('../pages/planned-rph/planned-rph.page').then((m) => m.PlannedRphPage),
  AnnouncementsPage: () => import('../pages/announcements/announcements.page').then((m) => m.AnnouncementsPage),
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
  DeclarationFilledPage: () => import('../pages/declaration-filled/declaration-filled.page').then((m) => m.DeclarationFilledPage),
};

export type PageName = keyof typeof PAGES;

/** The registry the navigation loads screens from; tests put stand-ins here. */
export const SCREENS = new InjectionToken<typeof PAGES>('Screens', {
  providedIn: 'root',
  // Checked here, apart from the literal, so each entry keeps its own screen type.
  factory: () => PAGES satisfies Record<string, () => Promise<Type<unknown>>>,
});

/**
 * A screen's name as the navigation methods take it. They are generic over
 * `N extends string`, not over the names: the compiler then works out the
 * parameters of the one screen named, never of every screen at once, which
 * would run in circles through the screens that navigate in their fields.
 */
export type ScreenName<N extends string> = N extends PageName ? N : PageName;

/** The class of a screen by name. */
export type ScreenClass<N extends string> = N extends PageName ? Awaited<ReturnType<(typeof PAGES)[N]>> : never;

/** The parameter record a screen takes, from its inputs. */
export type ScreenParams<N extends string> = N extends PageName ? ParamsOf<ScreenClass<N>> : never;

/** The arguments after a screen's name that carry its parameters. */
export type ScreenArgs<N extends string> = N extends PageName ? ParamsArgs<ScreenClass<N>> : never;

/** What a screen hands back when it closes as a modal. */
export type ScreenResult<N extends string> = N extends PageName ? ResultOf<ScreenClass<N>> : never;
