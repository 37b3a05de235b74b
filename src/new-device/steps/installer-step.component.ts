/*
 * Loads the installers of the chosen manufacturer when step 3 is entered, keeps the chosen one and
 * its details, and moves on to step 4. The list and the details live in the wizard's context,
 * which the product step also clears when another manufacturer is picked, so this component holds
 * no copy of them. A choice made in the searchable picker ends in `installerSelected`, which reads
 * the details. The form control carries the id alone; the name is looked up in the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { ModalKit } from '../../ui/overlays/modal-kit';
import { SEARCHABLE_FROM } from '../choice-search';
import { LIST, NewDeviceContext } from '../new-device-context';
import { ChoicePickerPage } from './choice-picker.page';
import { FILL_IN_ALL, chosenEntry } from '../new-device-rules';
import { ChoiceFieldComponent } from './choice-field.component';

/** Step 3: the installer, of the chosen manufacturer, and the installation notes. */
@Component({
  selector: 'app-installer-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './installer-step.component.html',
  imports: [ReactiveFormsModule, TranslatePipe, ChoiceFieldComponent, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonTextarea],
})
export class InstallerStepComponent implements OnInit {
  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;
  private readonly kit = inject(ModalKit);

  protected readonly form = this.context.form;
  protected readonly installersList = this.context.installer.list;
  protected readonly installerDetails = this.context.installer.details;
  protected readonly searchable = computed(() => this.installersList().length > SEARCHABLE_FROM);
  /**
   * `valueChanges` does not emit the present value, so the initial value is what shows an
   * installer chosen before this component existed.
   */
  private readonly chosen = toSignal(this.form.controls.ID_INSTALLATORE.valueChanges, { initialValue: this.form.controls.ID_INSTALLATORE.value });
  /**
   * Empty while the list does not hold the chosen id, for instance before it has loaded.
   */
  protected readonly chosenName = computed(() => this.installersList().find((i) => i['ID_INSTALLATORE'] === this.chosen())?.['INSTALLATORE'] ?? '');

  ngOnInit(): void {
    this.context.handle(3, { enter: () => this.loadInstallers(), forward: () => this.enterParameters() });
  }

  private async loadInstallers(): Promise<void> {
    const manufacturer = this.form.controls.manufacturer.value;
    // Read again on each entry, since the manufacturer may have changed in step 1.
    const rows = await this.requests.read('SOAPgetInstallersGivenManufacturer', [manufacturer?.['PRODUTTORE'], this.context.agentCode()], LIST);
    this.installersList.set(rows ?? []);
    // A choice the list no longer holds (or a list that failed) is cleared: it is chosen again.
    const chosen = this.form.controls.ID_INSTALLATORE;
    // With '7' chosen and only '3' and '9' in the new list, the control goes back to null. A
    // failed read leaves an empty list, so it clears the choice too.
    if (chosen.value && !chosenEntry(this.installersList(), 'ID_INSTALLATORE', chosen.value)) {
      chosen.setValue(null);
      this.installerDetails.set([]);
      this.context.installer.read.begin();
    }
  }

  protected installerSelected(installerId: string | null | undefined): void {
    if (!installerId) return;
    // Emptied before the request, so that the previous installer's details are not shown beside
    // the new name while the answer is awaited.
    this.installerDetails.set([]);
    void this.context.installer.read.run(
      () => this.requests.read('SOAPgetInstallatoreInfo', [installerId, this.context.agentCode()], { indicator: false, noResultsToast: true }),
      (rows) => this.installerDetails.set(rows ?? []),
    );
  }

  /** The searchable list: the installer tapped is chosen as from the select. */
  protected pickInstaller(): Promise<unknown> {
    return this.context.guard.run(async () => {
      const current = this.form.controls.ID_INSTALLATORE.value;
      const choices = this.installersList().map((i) => ({ id: i['ID_INSTALLATORE'] ?? '', label: i['INSTALLATORE'] ?? '' }));
      // Without `createText` the picker offers no creation, so what comes back is an id, or
      // nothing on the way back.
      const id = await this.kit.open<string>(ChoicePickerPage, { title: this.context.t('Choose the installer'), choices, chosen: current });
      // Picking the current installer again changes nothing: the form stays as clean as it was and
      // the details are not read twice. A row without an id became '' above and is dropped here.
      if (!id || id === current || !choices.some((c) => c.id === id)) return;
      this.form.controls.ID_INSTALLATORE.setValue(id);
      // `setValue` does not mark a form as dirty, as typing would.
      this.form.markAsDirty();
      this.installerSelected(id);
    });
  }

  /** "Next": on to the parameters, once an installer is chosen. */
  private async enterParameters(): Promise<void> {
    // Besides the installer, step 4 needs the code and class that step 1 stored in `checked`;
    // without either the user stays here and sees the toast.
    if (!this.form.controls.ID_INSTALLATORE.value || !this.context.checked()) return this.context.toast(FILL_IN_ALL);
    await this.context.enter(4);
  }

  protected field(row: FieldRecord, name: string): string {
    return row[name] ?? '';
  }
}
