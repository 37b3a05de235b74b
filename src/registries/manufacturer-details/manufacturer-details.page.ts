/*
 * Shows a manufacturer's name in a one-field form and saves it through the base class's write
 * procedure. The name the screen was opened with fills the form and remains the yardstick for
 * unsaved edits. A save sends the ID, the edited name and the agent code, and can confirm the
 * result by reading the manufacturers' list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { RegistryDetailsScreen } from '../registry-details';
import { screenRequests } from '../../data-service/screen-requests';
import { ModalHeaderComponent } from '../../ui/modal-header.component';
import { manufacturerSaveArgs } from './manufacturer-form';
import { readBackOf } from '../../data-service/write-path';

const PAGE = 'ManufacturerDetailsPage';

/** One manufacturer, opened from the registries: its name, edited in place and saved. Nothing is loaded. */
@Component({
  selector: 'app-manufacturer-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './manufacturer-details.page.html',
  styleUrl: '../registry-details.scss',
  imports: [ReactiveFormsModule, TranslatePipe, ModalHeaderComponent, IonButtons, IonButton, IonContent, IonCard, IonList, IonItem, IonInput],
})
export class ManufacturerDetailsPage extends RegistryDetailsScreen {
  protected readonly requests = screenRequests(PAGE);

  /**
   * Non-nullable, so the control's value is typed as a string and a reset gives an empty text
   * instead of null.
   */
  protected readonly form = new FormGroup({ name: new FormControl('', { nonNullable: true }) });
  /** The title follows the name, as it is opened with and as it is edited. */
  protected readonly title = toSignal(this.form.controls.name.valueChanges, { initialValue: this.form.controls.name.value });

  /**
   * Setting the form also emits the name's `valueChanges`, which moves the title from its empty
   * initial value to the opened name.
   */
  protected opened(): void {
    this.form.setValue({ name: this.name() });
  }

  /**
   * The comparison is exact: "Nordic" edited to "Nordic " counts as an edit, and typing the old
   * name back clears it.
   */
  protected hasEdits(): boolean {
    return this.form.getRawValue().name !== this.name();
  }

  /** Read back by the manufacturer's ID among the user's: stored when it carries the name sent. */
  save(): Promise<void | null> {
    // The form is read once, as the intent is built. Sending and reading back both work from that
    // tuple, so typing during the save cannot change which name is looked for.
    return this.saveEdited({
      intent: manufacturerSaveArgs(this.id(), this.form.getRawValue().name, this.agentCode()),
      send: (intent) => this.requests.sendWrite('SOAPchangeManufacturerParameters', intent),
      readBack: async ([id, name, agentCode]) =>
        readBackOf(await this.requests.readBack('SOAPgetManufacturersList', [agentCode]), (r) => r['ID_PRODUTTORE'] === id && r['PRODUTTORE'] === name),
    });
  }
}

export default ManufacturerDetailsPage;
