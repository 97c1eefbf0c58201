/*
 * Draws the tiles and reports taps, leaving it to the parent to decide what a tile opens. Data
 * comes in through the shared row table and the disabled flag, and goes out as the tapped tile;
 * the component keeps no state that changes by itself.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MENU_ROWS, MenuTile } from './report-types';

/** The three rows of tiles of both activity menus; only a tile's picture is tappable. */
@Component({
  selector: 'app-activity-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (row of rows; track $index) {
      <div class="tile-row">
        @for (tile of row; track tile.caption) {
          <div class="tile">
            <button type="button" class="tile-picture" [attr.aria-label]="tile.caption" [disabled]="disabled()" (click)="tapped.emit(tile)">
              <img [src]="tile.picture" alt="" />
            </button>
            <span class="tile-caption">{{ tile.caption }}</span>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 16px 8px 24px;
    }
    .tile-row {
      display: flex;
      justify-content: space-evenly;
      margin-bottom: 22px;
    }
    .tile {
      width: 30%;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .tile-picture {
      width: 84px;
      height: 84px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      overflow: hidden;
      background: #f3e5f5;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.18);
      cursor: pointer;
    }
    .tile-picture:active {
      transform: scale(0.95);
    }
    .tile-picture img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .tile-caption {
      margin-top: 8px;
      font-weight: 700;
      font-size: 0.95rem;
      text-align: center;
      pointer-events: none;
      user-select: none;
    }
  `,
})
export class ActivityMenuComponent {
  /**
   * Tiles are tracked by caption, so captions must be unique within a row.
   */
  protected readonly rows = MENU_ROWS;
  /**
   * Applies to every button at once; a disabled button fires no click, so nothing is emitted
   * meanwhile.
   */
  readonly disabled = input(false);
  /**
   * Carries the whole tile, because the receiver needs its kind to choose between composer and
   * page, as ActivityMenuOpener.open does.
   */
  readonly tapped = output<MenuTile>();
}
