import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { FaIconComponent } from '@fortawesome/angular-fontawesome';
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  MenuController,
  ViewWillEnter,
} from '@ionic/angular';

import { environment } from '../../environments/environment';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { mainMenu } from './main-menu';

/** The main area's layout: the side menu beside the outlet that shows the screens. */
@Component({
  selector: 'app-main',
  imports: [
    FaIconComponent,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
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
