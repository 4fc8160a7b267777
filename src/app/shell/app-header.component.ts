import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { faArrowLeft, faHouse } from '@fortawesome/free-solid-svg-icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FaIconComponent } from '../core/icons/fa-icon.component';

/** What the header's left slot shows: a home button, a back button, or nothing. */
export type HeaderLeftIcon = 'HOME' | 'BACK';

/** The page header at the top of every screen of the main area. */
@Component({
  selector: 'app-header',
  imports: [FaIconComponent, IonButton, IonHeader, IonMenuButton, IonTitle, IonToolbar, RouterLink],
  templateUrl: './app-header.component.html',
  styleUrl: './app-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderComponent {
  readonly title = input('');
  readonly MainHeader = input(false);
  readonly headerLeftIcon = input<HeaderLeftIcon | string | undefined>(undefined);
  readonly isScrolled = input(false);
  readonly clickBackBtn = output<void>();

  protected readonly houseIcon = faHouse;
  protected readonly backIcon = faArrowLeft;

  goBack(): void {
    this.clickBackBtn.emit();
  }
}
