import { AfterViewInit, ChangeDetectionStrategy, Component, Injector, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavService } from '../core/nav.service';
import { nextTask } from '../core/next-task';
import { watchCoveredOverlays } from '../shared/covered-overlays';
import { Startup } from './startup';

/**
 * Holds the root stack; everything else is a screen on it or above it. The
 * stack's id is the one Ionic hides from screen readers while an overlay is open.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #root id="ion-view-container-root"></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly rootNav = viewChild.required<IonNav>('root');
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNav());
    watchCoveredOverlays();
    // The start-up and the services it needs are made in a task after the root stack's.
    nextTask()
      .then(() => this.injector.get(Startup).run())
      .catch((e) => console.error('Start-up failed', e));
  }
}
