/*
 * Shows one subject's milestones with a checkbox for each submilestone and closes the modal with
 * the ticked ones. On init the list comes from a promise the opener passed in or from the picker's
 * own request, and lands in the milestones signal. Ticks collect in the chosen signal, which both
 * draws the checkboxes and supplies the result. choose() dismisses with that result, close()
 * without one.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { Envelope, Milestone, Submilestone } from '../../api/records';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { MILESTONE_CLASS_ID, type MilestonePick } from '../../shared/report-composer';

/** The milestone picker: tick the submilestones of one subject; the footer button hands them back. */
@Component({
  selector: 'app-milestones',
  imports: [IonButton, IonContent, IonFooter, IonToolbar, TranslatePipe, ModalHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'penandaAras' | translate" (closed)="close()" />
    <ion-content>
      @for (milestone of milestones(); track $index) {
        <div class="milestone">
          <div class="milestone-header">
            @if (heading(milestone); as name) {
              <h2 class="milestone-name">{{ name }}</h2>
            } @else {
              <!-- A milestone named "0" has no heading: an empty one would be announced as a blank title. -->
              <div class="milestone-name"></div>
            }
          </div>
          <ul class="subs">
            @for (sub of submilestones(milestone); track $index) {
              <li>
                <label class="sub">
                  <input type="checkbox" [checked]="isTicked(sub)" (change)="tick(sub, $any($event.target).checked)" />
                  <span class="check-box" aria-hidden="true"
                    ><svg viewBox="0 0 24 24"><path d="M5.9,12.5l3.8,3.8l8.8-8.8" /></svg
                  ></span>
                  <span class="sub-name">{{ sub.name }}</span>
                </label>
              </li>
            }
          </ul>
        </div>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="choose" (click)="choose()">{{ 'pilih' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './milestones.page.scss',
})
export class MilestonesPage implements OnInit {
  /**
   * Read only when no answer was passed in; it then has to be set before ngOnInit, as reading an
   * unset required input throws.
   */
  readonly subjectId = input.required<number | string>();
  /** The subject's milestones, asked for by the opener at the tap; without it the picker asks itself. */
  readonly answer = input<Promise<Envelope<Milestone[]>>>();
  /**
   * Exists for the type checker alone: declare emits no field, so nothing can be read from it at
   * run time. Its type is that of the object choose() hands back.
   */
  declare readonly modalResult?: MilestonePick;

  private readonly http = inject(HttpProvider);
  private readonly overlays = inject(OverlayControllers);

  /**
   * Empty until the answer arrives, and still empty after a failed load, when the modal stays open
   * with no cards.
   */
  readonly milestones = signal<Milestone[]>([]);
  /** In the order ticked. */
  readonly chosen = signal<Submilestone[]>([]);

  /**
   * Inputs are not yet set in the constructor, so the load starts here. Nothing waits for it: the
   * modal draws at once and fills in later. An answer that is null or whose data is not an array
   * counts as an empty list, and a rejection is logged, whether or not it is an Error with a
   * message.
   */
  ngOnInit(): void {
    (this.answer() ?? this.http.getMilestoneForClass(MILESTONE_CLASS_ID, this.subjectId())).then(
      (answer) => this.milestones.set(Array.isArray(answer?.data) ? answer.data : []),
      (e) => console.error('Milestones could not be loaded', e?.message ?? e),
    );
  }

  /**
   * The empty string is falsy, which sends the template to its branch without a heading; a missing
   * name ends there as well.
   */
  protected heading(milestone: Milestone): string {
    return milestone.name === '0' ? '' : (milestone.name ?? '');
  }

  /** A milestone the server sent without its list shows an empty card. */
  protected submilestones(milestone: Milestone): Submilestone[] {
    // Hands back the server's own array rather than a copy, so the template passes the same
    // objects to isTicked on each check.
    return Array.isArray(milestone.submilestones) ? milestone.submilestones : [];
  }

  /**
   * Compares by reference, which works because chosen holds the very objects that milestones
   * lists. Cloning the records on the way would leave the boxes unticked.
   */
  protected isTicked(sub: Submilestone): boolean {
    return this.chosen().includes(sub);
  }

  /**
   * Also writes selected on the record itself, so anyone holding the same answer sees the change.
   * Ticking the subs with ids 4, 9 and 2 and then unticking 9 leaves 4, 2.
   */
  tick(sub: Submilestone, checked: boolean): void {
    if (checked) {
      // A repeated tick changes nothing, so no object appears twice in the result.
      if (this.chosen().includes(sub)) return;
      sub.selected = true;
      // A new array each time: a signal given the same reference back reports no change, and this
      // OnPush view would not redraw.
      this.chosen.update((list) => [...list, sub]);
    } else {
      sub.selected = false;
      this.chosen.update((list) => list.filter((s) => s.id !== sub.id));
    }
  }

  choose(): Promise<boolean> {
    // The opener gets an array of its own, though the submilestones in it are shared. With nothing
    // ticked the result is { selectedItem: [] }, not undefined.
    const result: MilestonePick = { selectedItem: [...this.chosen()] };
    return this.overlays.dismissModal(result);
  }

  /**
   * Dismisses with no result, which sets it apart from a choice of nothing, where an object with
   * an empty list is passed.
   */
  close(): Promise<boolean> {
    return this.overlays.dismissModal();
  }
}
