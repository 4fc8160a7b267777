import { NgTemplateOutlet } from '@angular/common';
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

import { environment } from '../../environments/environment';
import { FirstFrame } from '../core/browser/first-frame';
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
    NgTemplateOutlet,
    RouterLink,
  ],
  templateUrl: './app-main.component.html',
  styleUrl: './app-main.component.scss',
  // the split pane is the toolkit's element as it stands, defined once the menu is wanted
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppMainComponent {
  private readonly session = inject(LoginDataHolder);
  private readonly menu = inject(MenuController);
  private readonly firstFrame = inject(FirstFrame);

  protected readonly mainMenu = mainMenu;
  protected readonly adminPhone = environment.adminPhone;
  protected readonly closeIcon = faXmark;
  protected readonly menuShown = this.firstFrame.passed;

  constructor() {
    // The menu asks its split pane whether it stands beside the content, so the pane comes first.
    this.firstFrame.whenPassed(defineSplitPane);
  }

  protected closeMenu(): void {
    void this.menu.close();
  }

  /** The menu stays open while the request runs; success reloads the app at "/". */
  protected logout(): Promise<void> {
    return this.session.logout();
  }
}
