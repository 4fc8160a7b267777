import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { faArrowLeft, faHouse } from '@fortawesome/free-solid-svg-icons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FaIconComponent } from '../core/icons/fa-icon.component';
import { menuOutline, menuSharp } from '../core/icons/toolkit-glyphs';

/** What the header's left slot shows: a home button, a back button, or nothing. */
export type HeaderLeftIcon = 'HOME' | 'BACK';

/**
 * The page header at the top of every screen of the main area. Its buttons are plain ones: the
 * toolkit's button and menu button would be two more downloads before home is shown.
 */
@Component({
  selector: 'app-header',
  imports: [FaIconComponent, IonHeader, IonMenuToggle, IonTitle, IonToolbar, RouterLink],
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
  // the toolkit's menu icon for the look the platform is given (its `mode` on the page)
  protected readonly menuIcon =
    inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? menuOutline : menuSharp;

  goBack(): void {
    this.clickBackBtn.emit();
  }
}
