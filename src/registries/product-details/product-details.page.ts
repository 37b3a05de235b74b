/*
 * Supplies the product-specific parts of the shared manufactured-item screen: the builders that
 * read and update the item, the card's fields, and the conversions from record to form values and
 * on to update arguments. Loading, edit detection and saving run in the base class, which reads
 * these members.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MANUFACTURED_ITEM_IMPORTS, ManufacturedItemDetails } from '../registry-details';
import { screenRequests } from '../../data-service/screen-requests';
import { PRODUCT_FIELDS, productFormValues, productSaveArgs, type ProductFormValues } from './product-form';

const PAGE = 'ProductDetailsPage';

/** One product, opened from the registries: its manufacturer, name and characteristics, saved as edited. */
@Component({
  selector: 'app-product-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../manufactured-item-details.html',
  styleUrl: '../registry-details.scss',
  imports: MANUFACTURED_ITEM_IMPORTS,
})
export class ProductDetailsPage extends ManufacturedItemDetails<ProductFormValues> {
  /**
   * These are assigned after the base constructor has finished, so the base class reads them only
   * from `ngOnInit` onwards.
   */
  protected readonly requests = screenRequests(PAGE);
  protected readonly infoBuilder = 'SOAPgetProductInfo';
  protected readonly saveBuilder = 'SOAPchangeProductParameters';
  protected readonly fields = PRODUCT_FIELDS;
  protected readonly valuesOf = productFormValues;
  protected readonly saveArgs = productSaveArgs;
}

export default ProductDetailsPage;
