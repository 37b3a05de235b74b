import { Directive, computed, inject, input, signal, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { WritePath, holdsValues, readBackOf, verdictToast, type DescribedWrite } from '../data-service/write-path';
import { BusyGuard } from '../ui/guards/busy-guard';
import type { FieldRecord } from '../data-service/decode/field-record';
import { confirmDiscard } from '../ui/overlays/discard-changes';
import { modalScreen } from '../ui/overlays/modal-kit';
import type { ScreenRequests } from '../data-service/screen-requests';
import type { EditedRecord } from '../data-service/soap/envelope';
import { Tools } from '../data-service/tools';
import { cardForm, sameCardValues, type CardField, type CardForm, type CardValues } from './card-form';
import { ToastCenter } from '../ui/overlays/toast-center';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { RecordFieldsComponent } from './record-fields.component';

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
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  /** The save, through the write path: an answer lost is read back, a retry of the same values looks first. */
  private readonly saveWrite = new WritePath<unknown>();

  ngOnInit(): void {
    this.frame.hold(() => this.onBack());
    this.opened();
  }

  /** What the screen does once its inputs are set. */
  protected abstract opened(): void;

  /** The form holds edits that are not stored. */
  protected abstract hasEdits(): boolean;

  /**
   * Sends `write` through the write path unless a save is under way (none without a write). A
   * save that landed, answered or found by its read-back, closes the screen with "edited", and the
   * registries say "Successfully saved" once their list shows the change; otherwise the verdict's
   * toast is shown and the screen stays open with the edits.
   */
  protected saveEdited<I>(write: DescribedWrite<I> | null): Promise<void | null> {
    return this.busy.run(async () => {
      if (!write) return;
      // One save slot whatever the screen's values: a screen only ever sends its own kind.
      const result = await this.requests.underIndicator(() => (this.saveWrite as WritePath<I>).run(write));
      if (result.verdict === 'done') return this.closeModal('edited');
      const said = verdictToast(result, { done: null });
      if (said) void this.toasts.say(said);
    });
  }

  /** Back does nothing under a save; with unsaved edits it asks first. */
  protected async onBack(): Promise<void> {
    if (this.busy.busy) return;
    if (this.hasEdits() && !(await confirmDiscard(this.alerts, (k) => this.translate.instant(k) as string))) return;
    await this.closeModal();
  }

  /** Closes with "edited" after a save; after a save that failed, with "attempted": the list is read again either way. */
  async closeModal(result?: 'edited'): Promise<void> {
    await this.frame.close(result ?? (this.saveWrite.anySent ? 'attempted' : undefined));
  }
}

/**
 * A detail screen of an item that belongs to a manufacturer (an installer, a product): the item's
 * records, one card each, and the user's manufacturers to choose from. The record and the list
 * load side by side, without the blocking indicator; Save writes the loaded record, so it is
 * offered once there is one. Each registry's screen is this body with its requests and fields,
 * shown by `manufactured-item-details.html` with `MANUFACTURED_ITEM_IMPORTS`; the screens keep
 * selectors of their own so that each is known by its element.
 */
@Directive()
export abstract class ManufacturedItemDetails<V extends CardValues> extends RegistryDetailsScreen {
  /** The read of the item's records, by its ID and the user's code. */
  protected abstract readonly infoBuilder: 'SOAPgetInstallatoreInfo' | 'SOAPgetProductInfo';
  /** The update of the item, and its arguments (none without a loaded record). */
  protected abstract readonly saveBuilder: 'SOAPchangeInstallerParameters' | 'SOAPchangeProductParameters';
  /** The card's own fields, below the manufacturer. */
  protected abstract readonly fields: readonly CardField<V>[];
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

  /** What the update writes of the first record, compared by its read-back: the card's fields and its manufacturer. */
  private savedFields(): string[] {
    return [...this.fields.map((f) => f.name), 'ID_PRODUTTORE'];
  }

  protected hasEdits(): boolean {
    const loaded = this.records().map(this.valuesOf);
    return this.forms().some((f, i) => !sameCardValues(f.getRawValue() as V, loaded[i]));
  }

  /** The update writes the first record; its read-back reads the item by its ID and compares it. */
  save(): Promise<void | null> {
    const args = this.saveArgs(this.id(), this.records(), this.forms().map((f) => f.getRawValue() as V), this.agentCode());
    return this.saveEdited<[string, EditedRecord[], string]>(
      args && {
        intent: args,
        send: (intent) => this.requests.sendWrite(this.saveBuilder, intent),
        readBack: async ([id, records, agentCode]) =>
          readBackOf(await this.requests.readBack(this.infoBuilder, [id, agentCode]), (row) => holdsValues(row, records[0] ?? {}, this.savedFields())),
      },
    );
  }
}

/** What `manufactured-item-details.html` uses. */
export const MANUFACTURED_ITEM_IMPORTS = [
  ReactiveFormsModule, TranslatePipe, ModalHeaderComponent, RecordFieldsComponent,
  IonButtons, IonButton, IonContent, IonCard, IonItem, IonInput, IonTextarea, IonSpinner,
];
