/*
 * Root of the bare shell: a split pane keeps the filter menu open beside the page from Ionic's
 * `md` width up, and routed pages appear in the outlet. Pane and menu find the outlet through the
 * id `main-content`, so those strings must stay equal.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonMenu, IonRouterOutlet, IonSplitPane],
  template: `
    <ion-app>
      <ion-split-pane contentId="main-content" when="md">
        <ion-menu contentId="main-content" menuId="side-menu" type="overlay" side="start">
          <nav class="side-pane">
            <h3>Filters</h3>
            <p>Shape, carat, colour and clarity.</p>
          </nav>
        </ion-menu>
        <ion-router-outlet id="main-content"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
  styleUrl: '../../src/app/app.component.scss',
})
export class AppComponent {}
