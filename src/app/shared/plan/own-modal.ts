import { ElementRef, inject } from '@angular/core';
import { OverlayControllers } from '../../core/overlay-controllers';

/**
 * Closes the modal this screen sits in, not whichever is on top: when
 * "modal:close" reaches several open screens in one pass, each closes its own.
 */
export function ownModalCloser(): (data?: unknown, role?: string) => Promise<boolean> {
  const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  const overlays = inject(OverlayControllers);
  return (data, role) => {
    const own = host.closest?.('ion-modal') as HTMLIonModalElement | null;
    return own ? own.dismiss(data, role) : overlays.dismissModal(data, role);
  };
}
