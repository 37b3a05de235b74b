import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../services/decode/field-record';
import { LIST, NewDeviceContext } from '../new-device-context';
import { FILL_IN_ALL } from '../new-device-rules';

/** Step 3: the installer, of the chosen manufacturer, and the installation notes. */
@Component({
  selector: 'app-installer-step',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './installer-step.component.html',
  imports: [ReactiveFormsModule, TranslatePipe, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonTextarea],
})
export class InstallerStepComponent implements OnInit {
  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;

  protected readonly form = this.context.form;
  protected readonly installersList = this.context.installer.list;
  protected readonly installerDetails = this.context.installer.details;

  ngOnInit(): void {
    this.context.handle(3, { enter: () => this.loadInstallers(), forward: () => this.enterParameters() });
  }

  private async loadInstallers(): Promise<void> {
    const manufacturer = this.form.controls.manufacturer.value;
    const rows = await this.requests.read('SOAPgetInstallersGivenManufacturer', [manufacturer?.['PRODUTTORE'], this.context.agentCode()], LIST);
    this.installersList.set(rows ?? []);
  }

  protected installerSelected(installerId: string | null | undefined): void {
    if (!installerId) return;
    this.installerDetails.set([]);
    void this.context.installer.read.run(
      () => this.requests.read('SOAPgetInstallatoreInfo', [installerId, this.context.agentCode()], { indicator: false, noResultsToast: true }),
      (rows) => this.installerDetails.set(rows ?? []),
    );
  }

  /** "Next": on to the parameters, once an installer is chosen. */
  private async enterParameters(): Promise<void> {
    if (!this.form.controls.ID_INSTALLATORE.value || !this.context.checked) return this.context.toast(FILL_IN_ALL);
    await this.context.enter(4);
  }

  protected field(row: FieldRecord, name: string): string {
    return row[name] ?? '';
  }
}
