/*
 * Ionic's Angular delegate, for what still needs it: a tab's IonNav, modals and
 * popovers. It is provided where those are made, never in the root injector,
 * because its module brings most of Ionic's shared code with it.
 */
export { AngularDelegate } from '@ionic/angular/common';
