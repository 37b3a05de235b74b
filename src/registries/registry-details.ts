import { Directive, computed, input, signal, type OnInit } from '@angular/core';
import { BusyGuard } from '../services/busy-guard';
import type { FieldRecord } from '../services/decode/field-record';
import { modalScreen } from '../services/modal-kit';
import type { ScreenRequests } from '../services/screen-requests';
import type { EditedRecord } from '../services/soap/envelope';
import { cardForm, type CardForm, type CardValues } from './card-form';

/**
 * What the installer, manufacturer and product detail screens have in common. Each is a modal
 * page opened from the registries with the item's ID and name and the user's code; it holds the
 * back button while shown, saves one tap at a time, and closes with "edited" after a save so
 * that the registry shown reloads. Back does nothing while a save runs.
 */
@Directive()
export abstract class RegistryDetailsScreen implements OnInit {
  readonly agentCode = input('');
  readonly id = input('');
  readonly name = input('');

  /** Each screen creates its own, so that its log lines name it. */
  protected abstract readonly requests: ScreenRequests;
  private readonly frame = modalScreen();
  private readonly busy = new BusyGuard();
  /** A save was sent: it may have been stored even when its answer was lost. */
  private saveSent = false;

  ngOnInit(): void {
    this.frame.hold(() => this.onBack());
    this.opened();
  }

  /** What the screen does once its inputs are set. */
  protected abstract opened(): void;

  /**
   * Runs `write` unless a save is under way. A write that went through closes the screen with
   * "edited", and the registries say "Successfully saved" once their list shows the change; one
   * that failed was handled already and leaves the screen open.
   */
  protected saveEdited(write: () => Promise<boolean>): Promise<void | null> {
    return this.busy.run(async () => {
      this.saveSent = true;
      if (!(await write())) return;
      await this.closeModal('edited');
    });
  }

  protected async onBack(): Promise<void> {
    if (this.busy.busy) return;
    await this.closeModal();
  }

  /** Closes with "edited" after a save; after a save that failed, with "attempted": the list is read again either way. */
  async closeModal(result?: 'edited'): Promise<void> {
    await this.frame.close(result ?? (this.saveSent ? 'attempted' : undefined));
  }
}

/**
 * A detail screen of an item that belongs to a manufacturer (an installer, a product): the item's
 * records, one card each, and the user's manufacturers to choose from. The record and the list
 * load side by side, without the blocking indicator; Save writes the loaded record, so it is
 * offered once there is one.
 */
@Directive()
export abstract class ManufacturedItemDetails<V extends CardValues> extends RegistryDetailsScreen {
  /** The read of the item's records, by its ID and the user's code. */
  protected abstract readonly infoBuilder: 'SOAPgetInstallatoreInfo' | 'SOAPgetProductInfo';
  /** The update of the item, and its arguments (none without a loaded record). */
  protected abstract readonly saveBuilder: 'SOAPchangeInstallerParameters' | 'SOAPchangeProductParameters';
  protected abstract readonly saveArgs: (id: string, loaded: readonly FieldRecord[], values: V[], agentCode: string) => [string, EditedRecord[], string] | null;
  /** A card's values as a loaded record gives them. */
  protected abstract readonly valuesOf: (record: FieldRecord) => V;

  protected readonly records = signal<FieldRecord[]>([]);
  protected readonly manufacturersList = signal<FieldRecord[]>([]);
  /** One form per loaded record, in the order of the answer. */
  protected readonly forms = signal<CardForm<V>[]>([]);
  protected readonly loading = signal(true);
  protected readonly saveOffered = computed(() => this.records().length > 0);

  protected opened(): void {
    this.loadDetails();
  }

  /** The record and the manufacturers load side by side; each fills its part when it comes. */
  loadDetails(): void {
    void this.requests
      .read(this.infoBuilder, [this.id(), this.agentCode()], { indicator: false, noResultsToast: true })
      .then((rows) => {
        if (rows) {
          this.records.set(rows);
          this.forms.set(rows.map((r) => cardForm(this.valuesOf(r))));
        }
      })
      .finally(() => this.loading.set(false));
    void this.requests
      .read('SOAPgetManufacturersList', [this.agentCode()], { indicator: false, noResultsToast: true, reportErrorMessage: false })
      .then((rows) => rows && this.manufacturersList.set(rows));
  }

  save(): Promise<void | null> {
    return this.saveEdited(async () => {
      const args = this.saveArgs(this.id(), this.records(), this.forms().map((f) => f.getRawValue() as V), this.agentCode());
      return args !== null && this.requests.write(this.saveBuilder, args);
    });
  }
}
