import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { LatestRequest } from '../../ui/guards/latest-request';
import { FIELD_REQUIRED, markRefusedFields } from '../../ui/field-refusal';
import { ScanCodeButtonComponent } from '../../scan-code/scan-code-button.component';
import { LIST, NewDeviceContext } from '../new-device-context';
import { ALREADY_INSTALLED, FILL_IN_ALL, NO_DEVICE_CLASS, alertMessage, deviceCodeOf, isInstallation, sameManufacturer, statusVerdict, type StatusVerdict } from '../new-device-rules';

/** What the device-code check found: a verdict of the status, or that the service does not know the code. */
type CheckVerdict = { kind: StatusVerdict | 'unknown'; deviceClass?: string };

/** Step 1: the manufacturer, its product and the device code, checked with the service on "Next". */
@Component({
  selector: 'app-product-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-step.component.html',
  imports: [ReactiveFormsModule, TranslatePipe, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption, ScanCodeButtonComponent],
})
export class ProductStepComponent implements OnInit {
  private readonly context = inject(NewDeviceContext);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly requests = this.context.requests;
  private readonly alerts = inject(AlertController);

  protected readonly form = this.context.form;
  protected readonly manufacturersList = signal<FieldRecord[]>([]);
  protected readonly productsList = this.context.products;
  protected readonly compareManufacturer = sameManufacturer;
  // Answers for an earlier manufacturer are dropped.
  private readonly productsRead = new LatestRequest();

  ngOnInit(): void {
    // This step registers no enter action, so the manufacturers are loaded right here, when the
    // component starts.
    this.context.handle(1, { forward: () => this.checkDeviceCode() });
    void this.requests.underIndicator(() => this.loadManufacturers());
  }

  private async loadManufacturers(): Promise<void> {
    this.manufacturersList.set((await this.requests.read('SOAPgetManufacturersList', [this.context.agentCode()], LIST)) ?? []);
  }

  /** Another manufacturer: its products; the product and the installer (both belong to it) are chosen again. */
  protected manufacturerSelected(manufacturer: FieldRecord | null | undefined): void {
    if (!manufacturer) return;
    // Cleared before the new list is read: a product of the former manufacturer left in the form
    // would still pass the "fill in all" check on "Next".
    this.form.controls.ID_PRODOTTO.setValue(null);
    this.productsList.set([]);
    // For the same reason the installer goes too, since step 3 only checks that some id is set.
    this.form.controls.ID_INSTALLATORE.setValue(null);
    this.context.installer.clear();
    // With no product chosen, this opens the product field and closes the code field again.
    this.syncEnabled(manufacturer, null);
    // Not awaited. If manufacturer A is picked and then B before A has answered, A's late rows are
    // dropped and only B's are stored; a read without rows leaves the list empty.
    void this.requests.underIndicator(() =>
      this.productsRead.run(
        () => this.requests.read('SOAPgetProductsGivenManufacturer', [manufacturer['PRODUTTORE'], this.context.agentCode()], LIST),
        (rows) => this.productsList.set(rows ?? []),
      ),
    );
  }

  protected productSelected(productId: string | null | undefined): void {
    this.syncEnabled(this.form.controls.manufacturer.value, productId ?? null);
  }

  /** The product waits for a manufacturer, the device code for a product. */
  private syncEnabled(manufacturer: FieldRecord | null, productId: string | null): void {
    // Enabling or disabling a control normally emits valueChanges; emitEvent: false keeps
    // listeners quiet, as no value has changed.
    const { ID_PRODOTTO, DEVICE_CODE } = this.form.controls;
    if (manufacturer) ID_PRODOTTO.enable({ emitEvent: false });
    else ID_PRODOTTO.disable({ emitEvent: false });
    if (productId) DEVICE_CODE.enable({ emitEvent: false });
    else DEVICE_CODE.disable({ emitEvent: false });
  }

  /** "Next": is the code installed already, and what does the service know of the device? */
  private async checkDeviceCode(): Promise<void> {
    const { manufacturer, ID_PRODOTTO, DEVICE_CODE } = this.form.getRawValue();
    // Without its outer blanks, as a scanned code; the service compares codes regardless of case.
    const code = deviceCodeOf(DEVICE_CODE);
    if (!manufacturer || !ID_PRODOTTO || code === '') {
      // Marked where the user can fill them in now: a field waiting for the one above stays as it is.
      const controls = this.form.controls;
      const blank = [
        ['manufacturer', !manufacturer],
        ['ID_PRODOTTO', !ID_PRODOTTO],
        ['DEVICE_CODE', code === ''],
      ] as const;
      const fields = blank.filter(([name, empty]) => empty && controls[name].enabled).map(([name]) => name);
      markRefusedFields(this.host.nativeElement, fields, this.context.t(FIELD_REQUIRED));
      return this.context.toast(FILL_IN_ALL);
    }
    const verdict = await this.requests.underIndicator(() => this.check(code));
    const deviceClass = verdict.deviceClass ?? '';
    const t = (key: string) => this.context.t(key);
    switch (verdict.kind) {
      case 'installed':
        return this.warn([t(ALREADY_INSTALLED)]);
      case 'noClass':
        return this.warn([t('The device'), code, t('NO device class found')]);
      case 'unknown':
        if (await this.askToContinue([t('The device'), code, t('is not registered')])) await this.enterCompanies(code, NO_DEVICE_CLASS);
        return;
      case 'neverActivated':
        if (await this.askToContinue([t('The device'), code, t('seems never been turned On or configured')])) await this.enterCompanies(code, deviceClass);
        return;
      case 'goOn':
        return this.enterCompanies(code, deviceClass);
      case 'stay':
        return;
    }
  }

  private async check(code: string): Promise<CheckVerdict> {
    const options = { indicator: false, reportErrorMessage: false } as const;
    const created = await this.requests.outcome('SOAPcheckDeviceAlreadyCreated', [code], 'object', options);
    if (created.kind === 'data') return { kind: isInstallation(created.data) ? 'installed' : 'stay' };
    if (created.kind !== 'noResults') return { kind: 'stay' };
    const status = await this.requests.outcome('SOAPcheckDeviceInstallationStatus', [code], 'object', options);
    if (status.kind === 'noResults') return { kind: 'unknown' };
    if (status.kind !== 'data') return { kind: 'stay' };
    const row = status.data;
    return { kind: statusVerdict(row), deviceClass: row['ID_DEVICE_CLASS'] ?? '' };
  }

  private async enterCompanies(code: string, deviceClass: string): Promise<void> {
    // Stored before step 2 is entered. Step 4 compares the code and class together with the pair
    // it last saw: the same pair keeps the typed parameters, while another code or class has the
    // type worked out again.
    this.context.checked.set({ code, deviceClass });
    await this.requests.underIndicator(() => this.context.enter(2));
  }

  /** A warning with the one button "OK", written as it is in every language. */
  private async warn(parts: string[]): Promise<void> {
    const alert = await this.alerts.create({ header: this.context.t('Warning'), message: alertMessage(parts), buttons: ['OK'], cssClass: 'wizard-alert' });
    await alert.present();
    // Waits for the alert to close, so the "Next" action lasts until the user has answered.
    await alert.onDidDismiss();
  }

  /** "Cancel" or "Continue"; a tap beside the alert does nothing, the back button cancels. */
  private async askToContinue(parts: string[]): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.context.t('Warning'), message: alertMessage(parts), backdropDismiss: false, cssClass: 'wizard-alert',
      buttons: [{ text: this.context.t('Cancel'), role: 'cancel' }, { text: this.context.t('Continue'), role: 'continue' }],
    });
    await alert.present();
    // Only the "Continue" button carries this role; any other way of closing counts as a refusal.
    return (await alert.onDidDismiss()).role === 'continue';
  }
}
