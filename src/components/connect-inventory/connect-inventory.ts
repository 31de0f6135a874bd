import { Component, Input, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { OverlayService } from '../../platform/overlay';
import { HumanizePipe } from '../../pipes/humanize/humanize';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ImportCsvProvider, StoneField } from '../../providers/import-csv/import-csv';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';

addIcons({ close });

export const REQUEST_SENT_TEXT = 'Your request sent successfully. we will contact you as soon as possible';
export const REQUEST_FAILED_PREFIX = 'An error occured: ';
export const SETTINGS_SAVED_TEXT = 'The import settings were saved.';
export const SETTINGS_NOT_SAVED_PREFIX = 'The import settings were not saved: ';

/** The outside stock-management systems an import source can name. */
export const MANAGEMENT_SYSTEMS = ['Unknown', 'GemLedger', 'StoneKeeper'];
export const DOWNLOAD_SOURCES = ['ftp', 'http'];

/** The import settings in the order the server receives them, with their defaults. */
export function defaultImportSettings(): Record<string, any> {
  return {
    user_id: '',
    management_system: 'Unknown',
    ftp_host: environment.importFtpHost,
    ftp_port: 21,
    ftp_username: '',
    ftp_password: '',
    remote_path: '/',
    download_source: 'ftp',
    data_source_url: '',
    type: 'stone',
  };
}

/**
 * The phone as the request carries it: encoded the way a whole URI is ("+" stays, a blank becomes "%20"),
 * the empty text when the field was emptied, null when it never held a value.
 */
export function phoneBodyValue(phone: string | null | undefined): string | null {
  if (phone === null || phone === undefined) return null;
  // a lone surrogate cannot be encoded: it goes as U+FFFD
  return encodeURI(String(phone).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** A failed reply as one line of text: a JSON body's `message` code (or the whole body), a text body as it is. */
export function replyText(err: any): string {
  const body = err?.error;
  if (typeof body === 'string') return body;
  const isEvent = typeof Event !== 'undefined' && body instanceof Event;
  if (body && typeof body === 'object' && !isEvent) {
    if (typeof body.message === 'string') return body.message;
    try {
      return JSON.stringify(body);
    } catch {
      return '';
    }
  }
  return String(err?.statusText || err?.message || '');
}

/**
 * The column that feeds a stone field, or -1: the first column named exactly like the field, else like it
 * in capitals with blanks for underscores ("CERTIFICATE NUMBER"), else in title case ("Certificate Number").
 */
export function getfieldIndex(fieldName: string, columns: string[]): number {
  const spaced = fieldName.replace(/_/g, ' ');
  const title = spaced
    .toLowerCase()
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
  for (const name of [fieldName, spaced.toUpperCase(), title]) {
    const index = columns.indexOf(name);
    if (index >= 0) return index;
  }
  return -1;
}

/**
 * Applies a newly read header to the mapping: a choice of a column the new file lacks is cleared,
 * then every field that matches a column is mapped to it. Returns a new mapping in the same key order.
 */
export function remapColumns(mapping: Record<string, string>, fields: StoneField[], columns: string[]): Record<string, string> {
  const next: Record<string, string> = {};
  for (const { field_name } of fields) {
    const current = mapping[field_name] ?? '';
    const index = getfieldIndex(field_name, columns);
    next[field_name] = index >= 0 ? columns[index] : columns.includes(current) ? current : '';
  }
  return next;
}

/**
 * "Connect your inventory": in request mode a dealer sends an e-mail address and a phone to ask for an
 * automatic stock connection; in admin mode (`admin_mode`) an administrator maps a dealer's CSV columns
 * to stone fields and stores the import source.
 */
@Component({
  selector: 'connect-inventory',
  standalone: true,
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, HumanizePipe],
  templateUrl: './connect-inventory.html',
  styleUrl: './connect-inventory.scss',
  // also sizes the popover around it
  encapsulation: ViewEncapsulation.None,
})
export class ConnectInventoryComponent implements OnInit {
  readonly REQUEST_SENT_TEXT = REQUEST_SENT_TEXT;
  readonly MANAGEMENT_SYSTEMS = MANAGEMENT_SYSTEMS;
  readonly DOWNLOAD_SOURCES = DOWNLOAD_SOURCES;
  /** the navigation parameter: truthy for admin mode */
  @Input() admin_mode: any;

  // ---- request mode ----
  email: string | null = null;
  phone: string | null = null;
  invalidEmail = false;
  invalidPhone = false;
  success = false;
  errorMessage: string | undefined;
  /** a request is on its way */
  sending = false;

  // ---- admin mode ----
  stoneFields: StoneField[] = [];
  csvFields: string[] = [];
  mappedCSVFields: Record<string, string> = {};
  mappedAdditionalFields: Record<string, any> = defaultImportSettings();
  loading = true;
  csvLoaded = false;
  saving = false;
  /** the line under Submit after the last submission */
  saveResult: { saved: boolean; text: string } | null = null;

  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  private importCsvProvider = inject(ImportCsvProvider);

  constructor(
    public lustradeQuickProvider: LustradeQuickProvider,
    public overlayService: OverlayService,
  ) {
    const user = ConstantsProvider.isAuthenticated ? ConstantsProvider.user : null;
    if (user) {
      this.email = user.email_address ? String(user.email_address) : null;
      this.phone = user.phone_number ? String(user.phone_number) : null;
    }
  }

  get adminMode(): boolean {
    return !!this.admin_mode;
  }

  ngOnInit(): void {
    if (this.adminMode) this.loadFields();
  }

  close(): Promise<boolean> {
    return this.overlayService.close(this).catch(() => false);
  }

  // ---- request mode ----

  CheckEmail(): void {
    if (this.sending) return;
    this.invalidPhone = false;
    const email = this.email ?? '';
    this.invalidEmail = email.length < 5;
    const phone = this.phone;
    this.invalidPhone = typeof phone === 'string' && phone !== '' && phone.length < 10;
    if (!this.invalidEmail && !this.invalidPhone) this.sendConnectionRequest(email, phone);
  }

  sendConnectionRequest(email: string, phone: string | null): void {
    this.sending = true;
    this.lustradeQuickProvider
      .sendInventoryConnectionRequest(email, phoneBodyValue(phone))
      .then(
        () => {
          this.success = true;
        },
        (err) => {
          this.success = false;
          this.errorMessage = REQUEST_FAILED_PREFIX + replyText(err);
        },
      )
      .finally(() => (this.sending = false));
  }

  // ---- admin mode ----

  private loadFields(): void {
    this.importCsvProvider.getFields('stone').then(
      (reply) => {
        this.stoneFields = Array.isArray(reply?.fields) ? reply.fields.filter((f: any) => f && typeof f.field_name === 'string') : [];
        this.mappedCSVFields = Object.fromEntries(this.stoneFields.map((f) => [f.field_name, '']));
        this.loading = false;
      },
      () => console.log('error loading the stone fields'),
    );
  }

  getfieldIndex(fieldName: string): number {
    return getfieldIndex(fieldName, this.csvFields);
  }

  fileChanged(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    this.readCsv(file).finally(() => {
      // the same file may be chosen again
      if (input) input.value = '';
    });
  }

  async readCsv(file: File | string): Promise<void> {
    try {
      const columns = await this.importCsvProvider.readHeader(file);
      this.csvFields = columns;
      this.mappedCSVFields = remapColumns(this.mappedCSVFields, this.stoneFields, columns);
      this.csvLoaded = true;
    } catch {
      console.log('error reading the CSV file');
    }
  }

  /** The body of a submission: the settings in their order, then the mapping in the server's field order. */
  submissionBody(): Record<string, any> {
    const settings = defaultImportSettings();
    const body: Record<string, any> = {};
    for (const key of Object.keys(settings)) {
      const value = this.mappedAdditionalFields[key];
      body[key] = key === 'user_id' || key === 'ftp_port' ? numericValue(value) : (value ?? '');
    }
    body['fields'] = Object.fromEntries(this.stoneFields.map((f) => [f.field_name, this.mappedCSVFields[f.field_name] ?? '']));
    return body;
  }

  submitCSVmaps(): void {
    if (this.saving) return;
    const body = this.submissionBody();
    this.mappedAdditionalFields['fields'] = body['fields'];
    this.saving = true;
    this.importCsvProvider
      .sendMappedFields(body)
      .then(
        () => {
          console.log('import settings saved');
          this.saveResult = { saved: true, text: SETTINGS_SAVED_TEXT };
        },
        (err) => {
          console.log('error saving the import settings');
          this.saveResult = { saved: false, text: SETTINGS_NOT_SAVED_PREFIX + replyText(err) };
        },
      )
      .finally(() => (this.saving = false));
  }
}

/** A numeric field's value on the wire: digits travel as a number, an empty field as the empty text. */
function numericValue(value: unknown): unknown {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return value;
}
