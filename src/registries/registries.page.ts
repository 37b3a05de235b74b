import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit, type Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SelectCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { BusyGuard } from '../ui/guards/busy-guard';
import type { FieldRecord } from '../data-service/decode/field-record';
import { ModalKit } from '../ui/overlays/modal-kit';
import { SAVED, reloadedToast, translated } from '../data-service/outcome-toast';
import { screenRequests } from '../data-service/screen-requests';
import { Tools } from '../data-service/tools';
import {
  CREATED_TEXTS, EMPTY_LIST_TEXTS, LIST_BUILDERS, NEW_ITEM_TYPES, REGISTRY_TYPES, TYPE_TITLES, entryOf, isRegistryType,
  type DetailKind, type ListEntry, type RegistryType,
} from './registry-records';
import { SignedInUser } from '../user/signed-in-user';
import { ToastCenter } from '../ui/overlays/toast-center';

const PAGE = 'RegistriesPage';

/**
 * The second tab: the user's installers, manufacturers or products, one registry at a time. An
 * item opens its detail screen, the add button the new item screen; a save or a creation there,
 * or one tried whose outcome is not known, reloads the registry shown.
 */
@Component({
  selector: 'app-registries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registries.page.html',
  styleUrl: './registries.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonItem, IonList, IonLabel,
    IonSelect, IonSelectOption, IonThumbnail, TranslatePipe,
  ],
})
export class RegistriesPage implements OnInit {
  private readonly user = inject(SignedInUser);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly kit = inject(ModalKit);
  private readonly requests = screenRequests(PAGE);
  /** One detail or new item screen at a time: a second tap while one opens does nothing. */
  private readonly opening = new BusyGuard();

  protected readonly activeType = signal<RegistryType>('installers');
  /** The selector's entries, titled once, when the screen is created. */
  protected readonly typesList = REGISTRY_TYPES.map((id) => ({ id, title: this.t(TYPE_TITLES[id]) }));
  protected readonly typeFilter = signal(this.t(TYPE_TITLES.installers));
  private readonly lists = {
    installers: signal<FieldRecord[]>([]),
    manufacturers: signal<FieldRecord[]>([]),
    products: signal<FieldRecord[]>([]),
  } satisfies Record<RegistryType, unknown>;
  protected readonly loaded = signal(false);
  private agentCode: string | null = null;

  /** The cards of the registry shown, with what each opens. */
  protected readonly entries = computed(() => {
    const type = this.activeType();
    return this.lists[type]().map((record) => ({ record, entry: entryOf(type, record) }));
  });
  protected readonly emptyText = computed(() => EMPTY_LIST_TEXTS[this.activeType()]);
  protected readonly compareType = (a: unknown, b: unknown) => a === b;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    void this.requests.underIndicator(async () => {
      this.agentCode = this.user.code() || null;
      await this.loadType('installers');
    });
  }

  protected onTypeChange(event: SelectCustomEvent<unknown>): void {
    const id = event.detail.value;
    if (isRegistryType(id) && id !== this.activeType()) void this.typeSelected(id);
  }

  async typeSelected(id: RegistryType): Promise<void> {
    this.loaded.set(false);
    await this.requests.underIndicator(async () => {
      this.activeType.set(id);
      this.typeFilter.set(this.tools.setFirstLetterToUppercase(this.t(id)));
      this.lists[id].set([]);
      await this.loadType(id);
    });
  }

  goToDetailPage(entry: ListEntry): Promise<void | null> {
    return this.opening.run(async () => {
      const result = await this.kit.open(await detailScreen(entry.kind), { agentCode: this.agentCode ?? '', id: entry.id, name: entry.name });
      console.log(`[${PAGE}] ${entry.kind} details dismissed: ${JSON.stringify(result ?? null)}`);
      if (result === 'edited') await this.reloadSaying(SAVED);
      else if (result === 'attempted') await this.reload();
    });
  }

  createNew(): Promise<void | null> {
    return this.opening.run(async () => {
      const { NewItemPage } = await import('./new-item/new-item.page');
      const result = await this.kit.open(NewItemPage, { agentCode: this.agentCode ?? '', type: NEW_ITEM_TYPES[this.activeType()] });
      console.log(`[${PAGE}] NewItemPage dismissed: ${JSON.stringify(result ?? null)}`);
      if (result === 'created') await this.reloadSaying(CREATED_TEXTS[this.activeType()]);
      else if (result === 'attempted') await this.reload();
    });
  }

  /**
   * After a save or a creation on a modal page: the list loaded again to show it, then one toast
   * for both, so that a list that could not be loaded never hides the change that was made.
   */
  private async reloadSaying(done: string): Promise<void> {
    const type = this.activeType();
    const end = await this.requests.underIndicator(async () => {
      try {
        if (!this.agentCode) return { ok: true } as const;
        const { data, end } = await this.requests.held(LIST_BUILDERS[type], [this.agentCode], 'array', { indicator: false, reportErrorMessage: false });
        if (data) this.lists[type].set(data);
        return end;
      } finally {
        this.loaded.set(true);
      }
    });
    const said = reloadedToast(done, end);
    void this.toasts.say(said.key, said.params && translated(said.params, (k) => this.t(k)));
  }

  /** The registry shown, loaded again over its current cards. */
  private reload(): Promise<void> {
    return this.requests.underIndicator(() => this.loadType(this.activeType()));
  }

  /**
   * Loads one registry under the indicator already showing. Only records replace the list: no
   * results leave it as it is (empty after a change of type), and so does a failure.
   */
  private async loadType(type: RegistryType): Promise<void> {
    try {
      if (!this.agentCode) {
        console.log(`[${PAGE}] no stored user code: nothing to load`);
        return;
      }
      const rows = await this.requests.read(LIST_BUILDERS[type], [this.agentCode], { indicator: false, reportErrorMessage: false });
      if (rows) this.lists[type].set(rows);
    } finally {
      this.loaded.set(true);
    }
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** The detail screens are fetched when first opened. */
async function detailScreen(kind: DetailKind): Promise<Type<unknown>> {
  switch (kind) {
    case 'installer': return (await import('./installer-details/installer-details.page')).InstallerDetailsPage;
    case 'manufacturer': return (await import('./manufacturer-details/manufacturer-details.page')).ManufacturerDetailsPage;
    case 'product': return (await import('./product-details/product-details.page')).ProductDetailsPage;
  }
}

export default RegistriesPage;
