import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HttpProvider } from '../../api/http-provider';
import { PageHeaderComponent } from '../../shared/page-header.component';

/** Web and data addresses only: the picture's address comes from the server. */
const isPictureAddress = (url: string): boolean => /^(https?:\/\/|data:image\/)/i.test(url);

/** One filled declaration, as the picture the server makes of it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-declaration-filled',
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header title="Borang deklarasi Covid-19" />
    <ion-content>
      @if (picture(); as src) {
        <img class="form" [src]="src" alt="Borang deklarasi Covid-19" data-testid="filled-picture" />
      }
    </ion-content>
  `,
  styles: `
    .form {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class DeclarationFilledPage implements OnInit {
  private readonly http = inject(HttpProvider);

  readonly id = input.required<number>();
  readonly picture = signal<string | null>(null);

  ngOnInit(): void {
    void this.load();
  }

  /** A failure or an answer that is not JSON leaves the screen empty; only logged. */
  async load(): Promise<void> {
    try {
      const text = await this.http.getFormDetail(this.id());
      const data: unknown = (JSON.parse(text) as { data?: unknown } | null)?.data;
      if (typeof data === 'string' && isPictureAddress(data)) this.picture.set(data);
      else console.error('Filled declaration without a picture address');
    } catch (e) {
      console.error('Filled declaration failed', (e as Error).message);
    }
  }
}
