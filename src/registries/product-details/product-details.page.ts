import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordFieldsComponent } from '../record-fields.component';
import { ManufacturedItemDetails } from '../registry-details';
import { screenRequests } from '../../data-service/screen-requests';
import { ModalHeaderComponent } from '../../ui/modal-header.component';
import { productFormValues, productSaveArgs, type ProductFormValues } from './product-form';

const PAGE = 'ProductDetailsPage';

/** One product, opened from the registries: its manufacturer, name and characteristics, saved as edited. */
@Component({
  selector: 'app-product-details',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './product-details.page.html',
  styleUrl: '../registry-details.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, ModalHeaderComponent, RecordFieldsComponent,
    IonButtons, IonButton, IonContent, IonCard, IonItem, IonTextarea, IonSpinner,
  ],
})
export class ProductDetailsPage extends ManufacturedItemDetails<ProductFormValues> {
  protected readonly requests = screenRequests(PAGE);
  protected readonly infoBuilder = 'SOAPgetProductInfo';
  protected readonly saveBuilder = 'SOAPchangeProductParameters';
  protected readonly valuesOf = productFormValues;
  protected readonly savedFields = ['PRODOTTO', 'CARATTERISTICHE', 'ID_PRODUTTORE'];
  protected readonly saveArgs = productSaveArgs;
}

export default ProductDetailsPage;
