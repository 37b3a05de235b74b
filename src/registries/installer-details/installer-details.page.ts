import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordFieldsComponent } from '../record-fields.component';
import { ManufacturedItemDetails } from '../registry-details';
import { screenRequests } from '../../data-service/screen-requests';
import { ModalHeaderComponent } from '../../ui/modal-header.component';
import { installerFormValues, installerSaveArgs, type InstallerFormValues } from './installer-form';

const PAGE = 'InstallerDetailsPage';

/** One installer, opened from the registries: its manufacturer, name and contact data, saved as edited. */
@Component({
  selector: 'app-installer-details',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './installer-details.page.html',
  styleUrl: '../registry-details.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, ModalHeaderComponent, RecordFieldsComponent,
    IonButtons, IonButton, IonContent, IonCard, IonItem, IonInput, IonSpinner,
  ],
})
export class InstallerDetailsPage extends ManufacturedItemDetails<InstallerFormValues> {
  protected readonly requests = screenRequests(PAGE);
  protected readonly infoBuilder = 'SOAPgetInstallatoreInfo';
  protected readonly saveBuilder = 'SOAPchangeInstallerParameters';
  protected readonly valuesOf = installerFormValues;
  protected readonly savedFields = ['INSTALLATORE', 'EMAIL', 'TELEFONO', 'ID_PRODUTTORE'];
  protected readonly saveArgs = installerSaveArgs;
}

export default InstallerDetailsPage;
