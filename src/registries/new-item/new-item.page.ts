import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BusyGuard } from '../../ui/guards/busy-guard';
import { confirmDiscard } from '../../ui/overlays/discard-changes';
import { WritePath, readBackOf, verdictToast, type WriteVerdict } from '../../data-service/write-path';
import type { BuilderArgs } from '../../data-service/soap.service';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { FailureHandling } from '../../data-service/failure-handling';
import { SERVICE_ERROR_TOAST } from '../../data-service/failure-plan';
import { modalScreen } from '../../ui/overlays/modal-kit';
import { screenRequests, type ScreenRequests } from '../../data-service/screen-requests';
import { Tools } from '../../data-service/tools';
import { ModalHeaderComponent } from '../../ui/modal-header.component';
import { CompanyFormComponent } from './company-form/company-form.component';
import { createManufacturer, groupCheckOf, type CreationSteps, type HalfCreated } from './manufacturer-creation';
import { blankRequired, isDuplicateName, itemTypeOf, missingRequired, newInstallerArgs, newProductArgs, typeLabelKey } from './new-item-forms';
import { ToastCenter } from '../../ui/overlays/toast-center';
import { FIELD_REQUIRED, markRefusedFields } from '../../ui/field-refusal';

const PAGE = 'NewItemPage';
const MANUFACTURER_NOT_SAVED = 'The Manufacturer was not saved, try again';
const NO_FREE_GROUP = 'No free group ID for this Manufacturer name, choose another name';

const text = () => new FormControl('', { nonNullable: true });

/**
 * Creates one registry item: an installer or a product (refused when the user already has one
 * of that name), or a manufacturer together with its user group; the registries say that it was
 * created once their list shows it. The new device wizard opens it for a company.
 */
@Component({
  selector: 'app-new-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './new-item.page.html',
  styleUrl: './new-item.page.scss',
  // Marks the screen while it takes a tap: no creation or wait under way.
  host: { '[attr.data-ready]': 'takesTaps() ? "" : null' },
  imports: [
    ReactiveFormsModule, NgTemplateOutlet, TranslatePipe,
    ModalHeaderComponent, IonButton, IonContent, IonFooter, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption,
    CompanyFormComponent,
  ],
})
export class NewItemPage implements OnInit {
  readonly agentCode = input('');
  /** "I" installer, "M" manufacturer, "P" product, "C" company. */
  readonly type = input('');
  /** Set by the new device wizard: the screen then creates a company. */
  readonly fromInstallation = input(false);
  /** The company's name to start from: the wizard's search that found none. */
  readonly companyName = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly failures = inject(FailureHandling);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly frame = modalScreen();
  private readonly alerts = inject(AlertController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // The screen's inserts, each through the write path: an item, a manufacturer's group, a manufacturer.
  private readonly itemWrite = new WritePath<unknown[]>();
  private readonly groupWrite = new WritePath<unknown[]>();
  private readonly manufacturerWrite = new WritePath<unknown[]>();
  /** One creation at a time: a second tap on Create while one runs sends nothing. */
  private readonly busy = new BusyGuard();
  protected readonly takesTaps = computed(() => !this.busy.working() && this.requests.runsUnderIndicator() === 0);

  protected readonly itemType = computed(() => itemTypeOf(this.type(), this.fromInstallation()));
  protected readonly typeLabel = computed(() => {
    const key = typeLabelKey(this.itemType());
    return key ? this.t(key) : '';
  });
  protected readonly manufacturersList = signal<FieldRecord[]>([]);

  protected readonly installerForm = new FormGroup({
    ID_PRODUTTORE: new FormControl<string | null>(null), installerName: text(), installerPhone: text(), installerEmail: text(),
  });
  protected readonly productForm = new FormGroup({ ID_PRODUTTORE: new FormControl<string | null>(null), productName: text(), productCharact: text() });
  protected readonly manufacturerForm = new FormGroup({ manufacturerName: text() });

  /** A group created here whose manufacturer insert failed: a retry with its name reuses it. */
  private halfCreated: HalfCreated | null = null;

  ngOnInit(): void {
    this.frame.hold(() => this.onBack());
    const type = this.itemType();
    if (type === 'I' || type === 'P') void this.loadManufacturers();
  }

  /** The selector fills when the answer comes; without manufacturers the form cannot be completed. */
  private async loadManufacturers(): Promise<void> {
    const rows = await this.requests.read('SOAPgetManufacturersList', [this.agentCode()], { indicator: false, noResultsToast: true });
    if (rows) this.manufacturersList.set(rows);
  }

  add(): Promise<void | null> {
    return this.busy.run(async () => {
      switch (this.itemType()) {
        case 'I': return this.addInstaller();
        case 'P': return this.addProduct();
        case 'M': return this.addManufacturer();
        case 'C': return this.addCompany();
      }
    });
  }

  private async addInstaller(): Promise<void> {
    const values = this.installerForm.getRawValue();
    const missing = missingRequired('I', values);
    if (missing) return this.refuse(missing, blankRequired('I', values));
    const created = await this.requests.underIndicator(() =>
      this.insertItem('SOAPgetInstallersList', 'INSTALLATORE', values.installerName, 'The Installer already exists',
        'SOAPcreateNewInstaller', newInstallerArgs(values, this.agentCode())),
    );
    if (!created) return;
    await this.closeModal('created');
  }

  private async addProduct(): Promise<void> {
    const values = this.productForm.getRawValue();
    const missing = missingRequired('P', values);
    if (missing) return this.refuse(missing, blankRequired('P', values));
    const created = await this.requests.underIndicator(() =>
      this.insertItem('SOAPgetProductsList', 'PRODOTTO', values.productName, 'The Product already exists',
        'SOAPcreateNewProduct', newProductArgs(values, this.agentCode())),
    );
    if (!created) return;
    await this.closeModal('created');
  }

  /**
   * The insert of an installer or a product through the write path: a fresh one is refused when
   * the user already has an item of that name; a lost answer is read back by the name sent. The
   * registries say that it was created once their list shows it.
   */
  private async insertItem<K extends 'SOAPcreateNewInstaller' | 'SOAPcreateNewProduct'>(
    list: 'SOAPgetInstallersList' | 'SOAPgetProductsList', field: 'INSTALLATORE' | 'PRODOTTO', name: string, exists: string,
    builder: K, args: BuilderArgs<K>,
  ): Promise<boolean> {
    const result = await this.itemWrite.run({
      intent: [builder, ...args],
      before: async () => {
        const existing = await this.existing(list);
        if (existing === null) return false;
        if (!isDuplicateName(existing, field, name)) return true;
        this.toast(exists);
        return false;
      },
      send: () => this.requests.sendWrite(builder, args),
      readBack: async () => readBackOf(await this.requests.readBack(list, [this.agentCode()]), (r) => r[field] === name),
    });
    const said = verdictToast(result, { done: null });
    if (said) this.toast(said);
    return result.verdict === 'done';
  }

  /** The user's items of the kind, fetched at every Create; no results is a list without duplicates, null a failure. */
  private async existing(builder: 'SOAPgetInstallersList' | 'SOAPgetProductsList'): Promise<FieldRecord[] | null> {
    const outcome = await this.requests.outcome(builder, [this.agentCode()], 'array', { indicator: false });
    if (outcome.kind === 'data') return outcome.data;
    return outcome.kind === 'noResults' ? [] : null;
  }

  /** All attempts run one after another under one indicator, which stays up until the last answer. */
  private async addManufacturer(): Promise<void> {
    const name = this.manufacturerForm.getRawValue().manufacturerName;
    const missing = missingRequired('M', { manufacturerName: name });
    if (missing) return this.refuse(missing, ['manufacturerName']);
    const result = await this.requests.underIndicator(() => createManufacturer(name, this.creationSteps(), this.halfCreated));
    if (result.kind === 'created') {
      this.halfCreated = null;
      await this.closeModal('created');
      return;
    }
    this.halfCreated = result.remember;
    if (result.kind === 'exhausted') {
      console.log(`[${PAGE}] (verifyIDGROUPexistence) every group ID tried for "${name}" is taken`);
      this.toast(NO_FREE_GROUP);
    }
  }

  private creationSteps(): CreationSteps {
    const agentCode = this.agentCode();
    return {
      check: async (groupId) => {
        // The count always comes as one record: no results is a broken answer, not a free ID.
        const outcome = await this.requests.outcome('SOAPgetCheckGroupID', [groupId], 'object', {
          indicator: false, noResultsToast: SERVICE_ERROR_TOAST, reportNoResults: true,
        });
        if (outcome.kind !== 'data') return 'failed';
        const record = outcome.data;
        const check = groupCheckOf(record);
        if (check !== 'unreadable') return check;
        const message = `Errore SOAPgetCheckGroupID(): no group count in the answer ${JSON.stringify(record)}`;
        this.failures.handle({ kind: 'error', message }, { page: PAGE, builder: 'SOAPgetCheckGroupID' });
        return 'failed';
      },
      createGroup: (groupId, groupName) =>
        this.insertVerdict(this.groupWrite, [groupId, groupName], () => this.requests.sendWrite('SOAPcreateNewUser', [groupId, groupName, agentCode]),
          // The group is ours when its ID is taken now.
          async () => {
            const check = await this.quietGroupCheck(groupId);
            return check === 'taken' ? 'found' : check === 'free' ? 'absent' : 'unreadable';
          }),
      createManufacturer: (groupId, manufacturerName) =>
        this.insertVerdict(this.manufacturerWrite, [groupId, manufacturerName], () => this.requests.sendWrite('SOAPcreateNewManufacturer', [groupId, manufacturerName, agentCode]),
          async () => readBackOf(await this.requests.readBack('SOAPgetManufacturersList', [agentCode]), (r) => r['PRODUTTORE'] === manufacturerName),
          MANUFACTURER_NOT_SAVED),
    };
  }

  /** One insert of a manufacturer's creation through the write path; its verdict's toast said unless it was stored. */
  private async insertVerdict(
    path: WritePath<unknown[]>, intent: unknown[], send: () => ReturnType<ScreenRequests['sendWrite']>,
    readBack: () => Promise<'found' | 'absent' | 'unreadable'>, failed?: string,
  ): Promise<WriteVerdict> {
    const result = await path.run({ intent, send, readBack });
    const said = verdictToast(result, { done: null, failed });
    if (said) this.toast(said);
    return result.verdict;
  }

  /** The group check of a read-back, quietly: its failure is reported and logged, the verdict says the rest. */
  private async quietGroupCheck(groupId: string): Promise<'free' | 'taken' | 'failed'> {
    const outcome = await this.requests.outcome('SOAPgetCheckGroupID', [groupId], 'object', { indicator: false, toast: false, reportNoResults: true });
    const check = outcome.kind === 'data' ? groupCheckOf(outcome.data) : 'failed';
    return check === 'unreadable' ? 'failed' : check;
  }

  // ---------------------------------------------------------------------------------------------
  // Company mode (opened by the new device wizard). The company form loads its eight reference
  // lists itself as soon as it is shown; addCompany() runs from Create and closes with
  // ["newCompany", name, time of insertion], which closeModal hands to the wizard as it is.
  // ---------------------------------------------------------------------------------------------
  private readonly companyForm = viewChild(CompanyFormComponent);

  private async addCompany(): Promise<void> {
    const result = await this.companyForm()?.add();
    if (result) await this.closeModal(result);
  }

  /**
   * The back arrow and the hardware back button close the screen, but not under a running
   * creation; with something typed, they ask first.
   */
  protected async onBack(): Promise<void> {
    if (this.busy.busy) return;
    const typed = [this.installerForm, this.productForm, this.manufacturerForm].some((f) => f.dirty) || this.companyForm()?.dirty === true;
    if (typed && !(await confirmDiscard(this.alerts, (k) => this.t(k)))) return;
    await this.closeModal();
  }

  /**
   * Closes the screen and hands `result` to the opener as it is: "created", or the company
   * result; without one, "attempted" once a write was sent (it may have been stored), else none.
   */
  async closeModal(result?: unknown): Promise<void> {
    // Whatever came of a write sent, the list behind the screen is read again.
    const attempted = [this.itemWrite, this.groupWrite, this.manufacturerWrite].some((w) => w.anySent) || this.companyForm()?.writeSent === true;
    await this.frame.close(result ?? (attempted ? 'attempted' : undefined));
  }

  /** The toast, and each field it is about marked with what it lacks. */
  private refuse(key: string, fields: readonly string[]): void {
    this.toast(key);
    markRefusedFields(this.host.nativeElement, fields, this.t(FIELD_REQUIRED));
  }

  private toast(key: string): void {
    void this.toasts.say(key);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

export default NewItemPage;
