/*
 * Lists memos and removes them one at a time. The constructor starts the load; the load and a
 * removal both raise `loading` and lower it in a finally block, so a failure ends the spinner too.
 * After a removal the list is read back from the provider, without another call to getDiamonds.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { MemoProvider } from '../../providers/memo/memo';

addIcons({ close });

/** The signed-in user's memos; a row's close button arms its "Remove". */
@Component({
  selector: 'page-memos',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner, RightHeaderComponent, ImgPreloadDirective],
  templateUrl: './memos.html',
  styleUrl: './memos.scss',
})
export class MemosPage implements OnInit {
  diamonds: any[] = [];
  loading = true;

  constructor(public memosProvider: MemoProvider) {
    void this.load();
  }

  ngOnInit(): void {
    console.log('ionViewDidLoad MemosPage');
  }

  private async load(): Promise<void> {
    this.loading = true;
    try {
      const reply = await this.memosProvider.getDiamonds();
      // Anything but an array under `memos`, an absent reply included, becomes an empty list, so
      // `diamonds` stays iterable.
      this.diamonds = Array.isArray(reply?.memos) ? reply.memos : [];
    } catch (err: any) {
      this.diamonds = [];
      console.error(err?.message);
    } finally {
      this.loading = false;
    }
  }

  picture(stone: any): string {
    // The thumbnail comes first, then image1_url; a missing stone or one with neither gives an
    // empty string.
    return stone?.thumbnail_url ? stone.thumbnail_url : stone?.image1_url || '';
  }

  arm(entry: any): void {
    // The flag sits on the row object itself and nothing here lowers it, so several rows can be
    // armed at once.
    entry.remove = true;
  }

  /** Removes one memo; a failed removal keeps the list as it was. */
  async removeFromMemo(diamondId: any): Promise<void> {
    this.loading = true;
    try {
      const result = await this.memosProvider.Remove([diamondId]);
      this.diamonds = this.memosProvider.GetDiamonds();
      console.log('diamond removed successfully from memo', result);
    } catch (err) {
      console.error(err);
    } finally {
      this.loading = false;
    }
  }
}
