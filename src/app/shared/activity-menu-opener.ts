import { inject, signal } from '@angular/core';
import { OverlayControllers } from '../core/overlay-controllers';
import { NavService } from '../core/nav.service';
import type { MenuTile } from './report-types';

type ReportTile = Extract<MenuTile, { kind: 'report' }>;

/**
 * What both activity menus do with a tapped tile: a report tile opens the
 * menu's composer, a shortcut its page, one screen at a time even on a quick
 * double tap. Create it in a field initialiser of the menu.
 */
export class ActivityMenuOpener {
  private readonly nav = inject(NavService);
  private readonly overlays = inject(OverlayControllers);
  readonly opening = signal(false);

  /** `composer` opens the composer for a report tile and settles when it closes. */
  constructor(private readonly composer: (nav: NavService, tile: ReportTile) => Promise<unknown>) {}

  async open(tile: MenuTile): Promise<void> {
    if (this.opening()) return;
    this.opening.set(true);
    try {
      if (tile.kind === 'report') {
        await this.composer(this.nav, tile);
      } else {
        await this.nav.openModal(tile.page);
      }
    } catch (e) {
      console.error(`${tile.caption} could not be opened`, e);
    } finally {
      this.opening.set(false);
    }
  }

  close(): Promise<boolean> {
    return this.overlays.dismissModal();
  }
}
