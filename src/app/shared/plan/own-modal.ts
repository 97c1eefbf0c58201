import { ElementRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the modal this screen sits in, not whichever is on top: when
 * "modal:close" reaches several open screens in one pass, each closes its own.
 */
export function ownModalCloser(): (data?: unknown, role?: string) => Promise<boolean> {
  const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  const modals = inject(ModalController);
  return (data, role) => {
    const own = host.closest?.('ion-modal') as HTMLIonModalElement | null;
    return own ? own.dismiss(data, role) : modals.dismiss(data, role);
  };
}
