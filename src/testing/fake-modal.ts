import type { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Stands in for the modal a screen is shown in: records how it closed itself. */
export class FakeModalController {
  readonly dismissed: { data?: unknown; role?: string }[] = [];
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed.push({ data, role });
    return true;
  }
  async getTop(): Promise<undefined> {
    return undefined;
  }
}

export const provideFakeModal = (): Provider => ({ provide: ModalController, useClass: FakeModalController });
