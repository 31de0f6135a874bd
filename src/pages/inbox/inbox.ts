import { Component, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { InboxComponent } from '../../components/inbox/inbox';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../../providers/constants/constants';

/** The inbox: the conversation list itself on narrow screens; on wide ones the list is in the side pane. */
@Component({
  selector: 'page-inbox',
  standalone: true,
  imports: [IonHeader, IonContent, RightHeaderComponent, InboxComponent],
  templateUrl: './inbox.html',
  styleUrl: './inbox.scss',
})
export class InboxPage implements OnDestroy {
  ConstantsProvider = ConstantsProvider;

  /** ion-content sizes itself; a render after the header's change is all that is needed */
  private readonly onResizeContent = () => undefined;

  constructor(public events: Events) {
    this.events.subscribe('resize_content', this.onResizeContent);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('resize_content', this.onResizeContent);
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'InboxPage' });
    ConstantsProvider.currentInboxConversationID = '';
  }
}
