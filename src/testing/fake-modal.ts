import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../app/core/overlay-controllers';

/** Stands in for the modal a screen is shown in: records how it closed itself. */
export class FakeModalController {
  readonly dismissed: { data?: unknown; role?: string }[] = [];
  async dismissModal(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed.push({ data, role });
    return true;
  }
  async topModal(): Promise<undefined> {
    return undefined;
  }
}

export const provideFakeModal = (): Provider => ({ provide: OverlayControllers, useClass: FakeModalController });

/** The fake the screen under test closed its modal through. */
export const fakeModal = (): FakeModalController => TestBed.inject(OverlayControllers) as unknown as FakeModalController;
