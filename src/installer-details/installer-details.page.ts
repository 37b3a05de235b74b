/*
 * Loads one installer into editable forms, writes the changes back and closes its modal. On start
 * it registers its back handler and begins two independent reads, one for the record and one for
 * the manufacturers to choose from. Saving pairs loaded records with form values by position, so
 * installerDetails and forms must be set together and keep the same order. Save and back share a
 * busy guard, which keeps the screen open while a write is under way.
 */
import { Component, DestroyRef, ElementRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { sameManufacturer, type ManufacturerChoice } from '../registries/registry-records';
import { BusyGuard } from '../services/busy-guard';
import type { FieldRecord } from '../services/decode/field-record';
import { ModalKit } from '../services/modal-kit';
import { screenRequests } from '../services/screen-requests';
import { Tools } from '../services/tools';
import { installerFormValues, installerSaveArgs, type InstallerFormValues } from './installer-form';

const PAGE = 'InstallerDetailsPage';

/**
 * The upper-case names are the record's own field names, so their values go back under the same
 * keys. The manufacturer is one choice here and is split into ID_PRODUTTORE and PRODUTTORE on
 * saving.
 */
type InstallerForm = FormGroup<{
  manufacturer: FormControl<ManufacturerChoice | null>;
  INSTALLATORE: FormControl<string>;
  EMAIL: FormControl<string>;
  TELEFONO: FormControl<string>;
}>;

/**
 * With nonNullable a reset returns to the loaded text and the type stays string; the manufacturer
 * may be null, for a record that yields none.
 */
const formOf = (v: InstallerFormValues): InstallerForm =>
  new FormGroup({
    manufacturer: new FormControl<ManufacturerChoice | null>(v.manufacturer),
    INSTALLATORE: new FormControl(v.INSTALLATORE, { nonNullable: true }),
    EMAIL: new FormControl(v.EMAIL, { nonNullable: true }),
    TELEFONO: new FormControl(v.TELEFONO, { nonNullable: true }),
  });

/** One installer, opened from the registries: its manufacturer, name and contact data, saved as edited. */
@Component({
  selector: 'app-installer-details',
  templateUrl: './installer-details.page.html',
  styleUrl: '../registries/registry-details.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonSpinner,
  ],
})
export class InstallerDetailsPage implements OnInit {
  readonly agentCode = input('');
  readonly id = input('');
  readonly name = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly kit = inject(ModalKit);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly busy = new BusyGuard();
  /**
   * Gives up the hold on the back action taken in ngOnInit; null before that and after closing, so
   * it is called at most once.
   */
  private releaseBack: (() => void) | null = null;

  protected readonly installerDetails = signal<FieldRecord[]>([]);
  protected readonly manufacturersList = signal<FieldRecord[]>([]);
  /** One form per loaded record, in the order of the answer. */
  protected readonly forms = signal<InstallerForm[]>([]);
  /**
   * Follows the installer's read alone and ends with it, whether it succeeded or not; the
   * manufacturers may still be on their way.
   */
  protected readonly loading = signal(true);
  /** Save writes the loaded record, so it is offered once there is one. */
  protected readonly saveOffered = computed(() => this.installerDetails().length > 0);
  /**
   * The form's manufacturer comes from the installer's record and the choices from another read,
   * so the same manufacturer is two different objects and identity would not match them. It is a
   * field because a template reaches only members of its class.
   */
  protected readonly compareManufacturer = sameManufacturer;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.releaseBack = this.kit.hold({ onBack: () => this.onBack(), host: this.host, destroyRef: this.destroyRef });
    this.loadDetails();
  }

  /** The record and the manufacturers load side by side; each fills its part when it comes. */
  loadDetails(): void {
    void this.requests
      .read('SOAPgetInstallatoreInfo', [this.id(), this.agentCode()], { indicator: false, noResultsToast: true })
      .then((rows) => {
        // Without rows both signals stay empty, and so Save is not offered.
        if (rows) {
          this.installerDetails.set(rows);
          this.forms.set(rows.map((r) => formOf(installerFormValues(r))));
        }
      })
      .finally(() => this.loading.set(false));
    // Saving does not depend on this list: with no manufacturer chosen, installerSaveArgs keeps
    // the one in the loaded record.
    void this.requests
      .read('SOAPgetManufacturersList', [this.agentCode()], { indicator: false, noResultsToast: true, reportErrorMessage: false })
      .then((rows) => rows && this.manufacturersList.set(rows));
  }

  save(): Promise<void | null> {
    return this.busy.run(async () => {
      // Null means no record was loaded, and the save ends without a write or a toast. getRawValue
      // also includes disabled controls, so each form gives its full set of values.
      const args = installerSaveArgs(this.id(), this.installerDetails(), this.forms().map((f) => f.getRawValue()), this.agentCode());
      if (!args) return;
      // A write that did not succeed leaves the modal open with the edits in place, ready for
      // another try.
      if (!(await this.requests.write('SOAPchangeInstallerParameters', args))) return;
      void this.tools.presentToast(this.translate.instant('Successfully saved') as string);
      // Calls closeModal directly: onBack would return at once, because the guard is still busy
      // inside this run.
      await this.closeModal('edited');
    });
  }

  protected async onBack(): Promise<void> {
    if (this.busy.busy) return;
    await this.closeModal();
  }

  /**
   * `result` is "edited" only after a successful save, and leaving by back passes nothing, so the
   * opener can tell the two apart. The back hold is released first, so the handler is gone before
   * the modal closes.
   */
  async closeModal(result?: 'edited'): Promise<void> {
    this.releaseBack?.();
    this.releaseBack = null;
    await this.kit.close(result, this.host);
  }
}

export default InstallerDetailsPage;
