/*
 * Fits the shared screen for items with a manufacturer to installers. The class has no logic of
 * its own: it hands its base the request channel, the names of the read and update requests, the
 * card's fields, and the two functions that turn records into form values and edited values into
 * update arguments.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MANUFACTURED_ITEM_IMPORTS, ManufacturedItemDetails } from '../registry-details';
import { screenRequests } from '../../data-service/screen-requests';
import { INSTALLER_FIELDS, installerFormValues, installerSaveArgs, type InstallerFormValues } from './installer-form';

const PAGE = 'InstallerDetailsPage';

/** One installer, opened from the registries: its manufacturer, name and contact data, saved as edited. */
@Component({
  selector: 'app-installer-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../manufactured-item-details.html',
  styleUrl: '../registry-details.scss',
  imports: MANUFACTURED_ITEM_IMPORTS,
})
export class InstallerDetailsPage extends ManufacturedItemDetails<InstallerFormValues> {
  protected readonly requests = screenRequests(PAGE);
  protected readonly infoBuilder = 'SOAPgetInstallatoreInfo';
  protected readonly saveBuilder = 'SOAPchangeInstallerParameters';
  protected readonly fields = INSTALLER_FIELDS;
  /**
   * Handed over as a plain function, as is `saveArgs`; neither uses `this`.
   */
  protected readonly valuesOf = installerFormValues;
  protected readonly saveArgs = installerSaveArgs;
}

export default InstallerDetailsPage;
