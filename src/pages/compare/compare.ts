import { Component, OnInit, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';

addIcons({ menu });

/** Rows of the table: label, field, and whether an empty value shows "-" (else a blank cell). */
export const COMPARE_ROWS: { label: string; field: string; dash: boolean }[] = [
  { label: 'Color', field: 'color', dash: false },
  { label: 'Shape', field: 'shape', dash: false },
  { label: 'Weight', field: 'carat', dash: false },
  { label: 'Clarity', field: 'clarity', dash: true },
  { label: 'Lab', field: 'lab_name', dash: true },
  { label: 'Polish', field: 'polish', dash: true },
  { label: 'Symmetry', field: 'symm', dash: true },
  { label: 'Table', field: 'table', dash: true },
  { label: 'Depth', field: 'depth', dash: true },
  { label: 'Ratio', field: 'ratio', dash: true },
  { label: 'Location', field: 'location_name', dash: true },
];

/** A stone's cell: its value as held, or "-" / blank when missing, null, empty or zero. */
export function compareCell(stone: any, row: { field: string; dash: boolean }): string {
  const v = stone?.[row.field];
  const empty = v === undefined || v === null || v === '' || v === 0 || v === '0';
  if (empty) return row.dash ? '-' : '';
  return String(v);
}

/** Two stones side by side; one or both can go on to a request. */
@Component({
  selector: 'page-compare',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonFooter],
  templateUrl: './compare.html',
  styleUrl: './compare.scss',
})
export class ComparePage implements OnInit {
  readonly diamond1Param = input<any>(undefined, { alias: 'diamond1' });
  readonly diamond2Param = input<any>(undefined, { alias: 'diamond2' });

  diamond1: any;
  diamond2: any;
  selectMode = false;
  /** the ticks of the two columns; kept apart from the opener's own `checked` selection marks */
  picked = [false, false];
  readonly rows = COMPARE_ROWS;
  readonly cell = compareCell;

  constructor(
    public navService: NavService,
    public alertCtrl: AlertController,
    public menuController: MenuController,
  ) {}

  ngOnInit(): void {
    this.diamond1 = this.diamond1Param();
    this.diamond2 = this.diamond2Param();
    console.log('ionViewDidLoad ComparePage');
    // opened by its address there are no stones to compare
    if (!this.diamond1 || !this.diamond2) void (this.navService.canGoBack() ? this.navService.pop() : this.navService.setRoot('lobby'));
  }

  picture(stone: any): string {
    return stone?.thumbnail_url ? stone.thumbnail_url : stone?.image1_url || '';
  }

  onCheck(column: number, event: Event): void {
    this.picked[column] = (event.target as HTMLInputElement).checked;
  }

  /** Wide: the side pane switches to the side menu and back; narrow: the drawer opens or closes. */
  toggleMenu(): void {
    if (ConstantsProvider.isDesktop()) ConstantsProvider.menuActive = !ConstantsProvider.menuActive;
    else this.menuController.toggle().catch(() => undefined);
  }

  async openRequest(): Promise<void> {
    const selected = [this.diamond1, this.diamond2].filter((_d, i) => this.picked[i]);
    if (selected.length === 0) {
      const alert = await this.alertCtrl.create({ subHeader: 'Please choose at least one diamond', buttons: ['OK'] });
      await alert.present();
      return;
    }
    await this.navService.push('request', { compare_diamonds: selected });
  }
}
