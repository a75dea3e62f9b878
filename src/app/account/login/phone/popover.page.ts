import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { PopoverController } from '@ionic/angular/popover-controller';
import { COUNTRIES, Country, countryLabel, flagImage } from './countries';

/** The chooser of country prefixes beside the phone field. */
@Component({
  selector: 'app-phone-prefix-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonThumbnail],
  template: `
    <ion-list lines="none" class="prefixes">
      @for (country of countries; track country.code) {
        <ion-item button detail="false" [id]="'prefix-' + country.code" (click)="close(country.code)">
          <ion-thumbnail slot="start"><img [src]="flagImage(country.flag)" alt="" /></ion-thumbnail>
          <ion-label>{{ countryLabel(country) }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    ion-thumbnail {
      --size: 28px;
      height: 20px;
      --border-radius: 2px;
    }
    ion-thumbnail img {
      object-fit: cover;
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.15);
    }
  `,
})
export class PopoverPage {
  private readonly popovers = inject(PopoverController);
  readonly countries = COUNTRIES;
  protected readonly flagImage = flagImage;
  protected readonly countryLabel = countryLabel;

  close(countryCode: string): void {
    const country = COUNTRIES.find((c) => c.code === countryCode);
    void this.popovers.dismiss(country ? ({ prefix: country.prefix, flag: country.flag } satisfies Partial<Country>) : undefined);
  }
}
