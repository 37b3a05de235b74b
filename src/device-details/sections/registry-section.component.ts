import { ChangeDetectionStrategy, Component, computed, inject, output, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, swapHorizontal, wifi } from 'ionicons/icons';
import { transmissionState } from '../../devices/device-entry';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { ScanCodeButtonComponent } from '../../scan-code/scan-code-button.component';
import { DeviceDetailsContext } from '../device-details-context';
import { chooseInstaller, chooseManufacturer, chooseProduct, installationDateOf, pickerValueOf, registryValues, sameEntry } from '../device-forms';
import { TRANSMISSION_DATE, formatServiceDate } from '../../devices/device-records';
import { SectionLoad } from './section-load';

/** The registry record with its editable choices, and the last transmission with the way to the variables. */
@Component({
  selector: 'app-registry-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registry-section.component.html',
  styleUrls: ['../device-details.page.scss', './section.scss'],
  imports: [
    ReactiveFormsModule, TranslatePipe, IonButton, IonCard, IonCardContent, IonDatetime, IonIcon, IonInput, IonItem, IonList, IonModal, IonSelect,
    IonSelectOption, IonTextarea, ScanCodeButtonComponent,
  ],
})
export class RegistrySectionComponent implements OnInit {
  /** "Watch": the variables from the last transmission. */
  readonly watch = output();
  /** "Replace the device": the screen asks for the new code. */
  readonly replace = output();

  /**
   * Must stay the first of these fields: initialisers run in order, and the ones below already
   * read from it.
   */
  private readonly context = inject(DeviceDetailsContext);
  private readonly requests = this.context.requests;
  /**
   * The context's own object, not a copy, so whatever is set through it here is seen by everything
   * else that holds the context.
   */
  protected readonly draft = this.context.registry;
  /**
   * The visit counter belongs to the context and outlives this component, which is how a later
   * showing of the section makes the read of an earlier one stale.
   */
  protected readonly load = new SectionLoad(this.context.visits, 'registry');
  protected readonly wifi = computed(() => transmissionState(this.context.device().active));

  /**
   * Compares entries through the named ID field. Entries read again from the service are new
   * objects, so a comparison by reference would not match them.
   */
  protected readonly compareInstaller = sameEntry('ID_INSTALLATORE');
  protected readonly compareManufacturer = sameEntry('ID_PRODUTTORE');
  protected readonly compareProduct = sameEntry('ID_PRODOTTO');

  private readonly translate = inject(TranslateService);
  /** The installation date picker, open on the date typed (or today when there is none); null when closed. */
  protected readonly picking = signal<{ value: string | undefined } | null>(null);
  /** The calendar's month and day names follow the app's language, not the phone's. */
  protected readonly locale = computed(() => (this.picking(), this.translate.getCurrentLang() || 'en'));

  constructor() {
    addIcons({ calendarOutline, swapHorizontal, wifi });
  }

  /**
   * Angular does not wait for the promise, hence the void. The indicator spans the whole run, so
   * the read inside is told not to show one itself.
   */
  ngOnInit(): void {
    void this.requests.underIndicator(() => this.load.run((current) => this.read(current)));
  }

  /**
   * The record, and the options of its manufacturer. Edits not yet saved outlast a switch of
   * section: a visit with edits keeps the form as the user left it.
   */
  private async read(current: () => boolean): Promise<void> {
    const rows = await this.requests.read('SOAPgetTAVIXAnagDetails', [this.context.device().id], { indicator: false });
    if (!rows || !current()) return;
    if (!this.context.hasEditsIn('registry')) {
      const records: FieldRecord[] = rows.map((r) => ({ ...r, LAST_VARIABLE_TRANSMISSION: formatServiceDate(r['LAST_VARIABLE_TRANSMISSION'], TRANSMISSION_DATE) }));
      this.draft.list.set(records);
      const first = records[0];
      if (first) {
        this.draft.deviceType.set(first['TIPO_DEVICE'] ?? null);
        const { DATA_INSTALLAZIONE, NOTE_INSTALLAZIONE, deviceCode, ...choice } = registryValues(first);
        this.draft.choice.set(choice);
        this.draft.form.reset({ DATA_INSTALLAZIONE, NOTE_INSTALLAZIONE, deviceCode });
        this.context.markSaved('registry');
      }
    }
    const name = this.draft.choice()?.PRODUTTORE;
    if (name && !this.draft.optionsByManufacturer().has(name)) await this.context.loadOptionsFor(name, false);
  }

  protected openPicker(): void {
    this.picking.set({ value: pickerValueOf(this.draft.form.controls.DATA_INSTALLAZIONE.value) });
  }

  /** The chosen day and time go into the field as the service stores them, an edit like typing. */
  protected datePicked(picked: string | string[] | null | undefined): void {
    const control = this.draft.form.controls.DATA_INSTALLAZIONE;
    const text = installationDateOf(picked, control.value);
    if (text === null) return;
    control.setValue(text);
    control.markAsDirty();
  }

  protected async manufacturerChanged(manufacturer: FieldRecord): Promise<void> {
    const choice = this.draft.choice();
    if (!choice || this.compareManufacturer(choice.ID_PRODUTTORE, manufacturer)) return;
    this.draft.choice.set(chooseManufacturer(choice, manufacturer));
    // Under the indicator until both lists are here, so no choice is made from an empty list.
    await this.requests.underIndicator(() => this.context.loadOptionsFor(manufacturer['PRODUTTORE'] ?? '', true));
  }

  /**
   * Needs the loaded record besides the choice, since chooseInstaller works from both; while
   * either is absent the change is ignored.
   */
  protected installerChanged(installer: FieldRecord): void {
    const choice = this.draft.choice();
    const loaded = this.draft.record();
    if (choice && loaded) this.draft.choice.set(chooseInstaller(choice, installer, loaded));
  }

  protected productChanged(product: FieldRecord): void {
    const choice = this.draft.choice();
    if (choice) this.draft.choice.set(chooseProduct(choice, product));
  }
}
