import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';

import { environment } from '../../environments/environment';
import { FaIconComponent } from '../core/icons/fa-icon.component';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { mainMenu } from './main-menu';

/** The main area's layout: the side menu beside the outlet that shows the screens. */
@Component({
  selector: 'app-main',
  imports: [
    FaIconComponent,
    IonContent,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonSplitPane,
    NgTemplateOutlet,
    RouterLink,
  ],
  templateUrl: './app-main.component.html',
  styleUrl: './app-main.component.scss',
})
export class AppMainComponent implements ViewWillEnter {
  private readonly session = inject(LoginDataHolder);
  private readonly menu = inject(MenuController);

  protected readonly mainMenu = mainMenu;
  protected readonly ready = signal(false);
  protected readonly adminPhone = environment.adminPhone;
  protected readonly closeIcon = faXmark;

  ionViewWillEnter(): void {
    this.ready.set(true);
  }

  protected closeMenu(): void {
    void this.menu.close();
  }

  /** The menu stays open while the request runs; success reloads the app at "/". */
  protected logout(): Promise<void> {
    return this.session.logout();
  }
}
