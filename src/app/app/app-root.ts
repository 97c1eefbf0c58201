import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  inject,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { NavService } from '../core/nav.service';
import { nextTask } from '../core/next-task';
import { pageDelegate } from '../core/page-delegate';
import { watchCoveredOverlays } from '../shared/covered-overlays';
import { Startup } from './startup';

/**
 * Holds the root stack; everything else is a screen on it or above it. The
 * stack's id is the one Ionic hides from screen readers while an overlay is open.
 * Ionic's elements are used bare: their Angular wrappers would bring Ionic's
 * Angular code, and with it most of Ionic, into the first screen's load.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-nav #root id="ion-view-container-root"></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly rootNav = viewChild.required<ElementRef<HTMLIonNavElement>>('root');
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  constructor() {
    defineApp();
    defineNav();
  }

  ngAfterViewInit(): void {
    const root = this.rootNav().nativeElement;
    root.delegate = pageDelegate(this.environment, this.injector);
    this.nav.attachRoot(root);
    watchCoveredOverlays();
    // The start-up and the services it needs are made in a task after the root stack's.
    nextTask()
      .then(() => this.injector.get(Startup).run())
      .catch((e) => console.error('Start-up failed', e));
  }
}
