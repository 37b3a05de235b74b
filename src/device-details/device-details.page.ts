import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { BusyGuard } from '../ui/guards/busy-guard';
import { confirmDiscard } from '../ui/overlays/discard-changes';
import { ConfigureGatewayButtonComponent } from '../commissioning/configure-gateway-button.component';
import { CodeScanning } from '../scan-code/code-scanning';
import { DeviceScreens } from '../devices/device-screens';
import { ToastCenter } from '../ui/overlays/toast-center';
import { VisitsButtonComponent } from '../commissioning/visits-button.component';
import { modalScreen } from '../ui/overlays/modal-kit';
import { AppPlatform } from '../platform/app-platform';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { DoneMarkComponent } from '../ui/done-mark.component';
import { WatchStarComponent } from '../alerts/watch-star.component';
import { DeviceDetailsContext, PAGE, type EditedPart } from './device-details-context';
import { SAVED_SECTIONS, canSave, type SectionId } from './device-forms';
import { mapDestination, mapsDirectionsUrl } from '../devices/device-records';
import { DeviceSave } from './device-save';
import { DeviceEnergyComponent } from './charts/device-energy.component';
import { DeviceVariablesComponent } from './charts/device-variables.component';
import { LocalizationSectionComponent } from './sections/localization-section.component';
import { PagedSectionComponent } from './sections/paged-section.component';
import { ParametersSectionComponent } from './sections/parameters-section.component';
import { RegistrySectionComponent } from './sections/registry-section.component';
import { StateSectionComponent } from './sections/state-section.component';
import { DeviceSummaryComponent } from './device-summary.component';
import { replacementCodeOf } from './replacement-check';

/** The sections offered, in the selector's order; the title key is the id with a capital. */
const SECTIONS: readonly { id: SectionId; key: string }[] = [
  { id: 'registry', key: 'Registry' },
  { id: 'state', key: 'State' },
  { id: 'variables', key: 'Variables' },
  { id: 'errors', key: 'Errors' },
  { id: 'localization', key: 'Localization' },
  { id: 'parameters', key: 'Parameters' },
  { id: 'errorsCatalog', key: 'ErrorsCatalog' },
];

/**
 * One installed device, opened as a modal page from the devices list: its registry record, the
 * state of its interfaces, its errors, its address, its parameters and its error catalogue, each
 * section a component of its own that loads when chosen. This frame holds the header ("Configure
 * this gateway", the route, Save), the section switch and the save of the section shown; the
 * registry, address and parameters can be edited and saved, and the device can be replaced by a
 * spare, through a change of its code or with "Replace the device".
 */
@Component({
  selector: 'app-device-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-details.page.html',
  styleUrl: './device-details.page.scss',
  providers: [DeviceDetailsContext, DeviceSave],
  // Marks the screen while it takes a tap: no save or wait under way.
  host: { '[attr.data-ready]': 'takesTaps() ? "" : null' },
  imports: [
    TranslatePipe, IonButtons, IonButton, IonIcon, IonContent, IonFooter, IonCard, IonItem, IonSelect, IonSelectOption,
    ModalHeaderComponent, ConfigureGatewayButtonComponent, VisitsButtonComponent, DeviceVariablesComponent, DeviceEnergyComponent,
    RegistrySectionComponent, StateSectionComponent, PagedSectionComponent, LocalizationSectionComponent, ParametersSectionComponent,
    DeviceSummaryComponent, WatchStarComponent, DoneMarkComponent,
  ],
})
export class DeviceDetailsPage implements OnInit {
  /** The device code: the title and the key of every read. */
  readonly id = input('');
  readonly agentCode = input('');
  /** The type code of the devices list ("1" boiler, "2"/"3" detector, else LPG tank). */
  readonly type = input('');
  /** The transmission flag of the devices list. */
  readonly active = input('');

  private readonly context = inject(DeviceDetailsContext);
  private readonly saving = inject(DeviceSave);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly frame = modalScreen();
  private readonly platform = inject(AppPlatform);
  private readonly scanning = inject(CodeScanning);
  private readonly screens = inject(DeviceScreens);
  private readonly toasts = inject(ToastCenter);
  private readonly busy = new BusyGuard();
  protected readonly takesTaps = computed(() => !this.busy.working() && this.context.requests.runsUnderIndicator() === 0);

  /** A boiler also offers its energy management chart, last. */
  protected readonly sectionsList = computed(() =>
    this.type() === '1' ? [...SECTIONS, { id: 'energyManagement' as const, key: 'EnergyManagement' }] : SECTIONS,
  );
  protected readonly activeSelection = signal<SectionId>('registry');
  protected readonly registry = this.context.registry.record;
  /** Save only where the records it writes, and keys by, are there. */
  protected readonly saveOffered = computed(() =>
    SAVED_SECTIONS.includes(this.activeSelection()) &&
    canSave({
      section: this.activeSelection(),
      deviceType: this.context.registry.deviceType(),
      registry: this.registry(),
      parameters: this.context.parameters.record(),
      localization: this.context.address.record(),
    }),
  );
  protected readonly compareSection = (a: unknown, b: unknown) => a === b;

  /** The section shown was saved and not edited since. */
  protected readonly savedShown = computed(() => {
    const section = this.activeSelection();
    return this.context.savedSection() === section && SAVED_SECTIONS.includes(section) && !this.context.hasEditsIn(section as EditedPart);
  });

  constructor() {
    addIcons({ navigate });
  }

  ngOnInit(): void {
    this.context.device.set({ id: this.id(), agentCode: this.agentCode(), type: this.type(), active: this.active() });
    this.frame.hold(() => this.leave());
    void this.context.loadOptions();
    void this.context.loadStoredAddress();
  }

  protected onSectionChange(event: SelectCustomEvent<SectionId>): void {
    this.sectionSelected(event.detail.value);
  }

  /** The section chosen is created afresh and loads itself under the wait indicator. */
  sectionSelected(sectionId: SectionId): void {
    if (sectionId !== this.activeSelection()) this.activeSelection.set(sectionId);
  }

  save(): Promise<void | null> {
    return this.busy.run(async () => {
      if ((await this.saving.save(this.activeSelection())) === 'moved') await this.closeModal('edited');
    });
  }

  /**
   * "Replace the device": the new code scanned or typed, then the replacement a code typed in the
   * registry's code field would start (its checks, its question, its writes). Once moved, the
   * device is shown under its new code, on a screen opened afresh: every key this one holds is
   * the old code.
   */
  protected replaceDevice(): Promise<void | null> {
    return this.busy.run(async () => {
      const code = await this.askReplacementCode();
      if (code === null || (await this.saving.save('registry', code)) !== 'moved') return;
      let closed = false;
      const leave = async () => {
        closed = true;
        await this.closeModal('edited');
      };
      await this.screens.follow(code, 'details', leave);
      // Not found among the user's devices (the list could not be read): the old code is no one's now.
      if (!closed) await leave();
    });
  }

  /** The code of the new device, asked until it names another device; null when the user gives up. */
  private async askReplacementCode(): Promise<string | null> {
    const t = (key: string) => this.translate.instant(key) as string;
    let typed = '';
    for (;;) {
      const alert = await this.alerts.create({
        header: t('Replace the device'),
        message: t('Scan or type the code of the new device'),
        inputs: [{ name: 'code', type: 'text', value: typed, placeholder: t('Device code'), attributes: { autocapitalize: 'off', autocorrect: 'off', spellcheck: false, 'aria-label': t('Device code') } }],
        buttons: [
          { text: t('Scan the code'), role: 'scan' },
          { text: t('Cancel'), role: 'cancel' },
          { text: t('Continue'), role: 'confirm' },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { code?: string } }>();
      typed = data?.values?.code ?? typed;
      if (role === 'scan') {
        typed = (await this.scanning.scan()) ?? typed;
        continue;
      }
      if (role !== 'confirm') return null;
      const asked = replacementCodeOf(typed, this.id());
      if ('code' in asked) return asked.code;
      await this.toasts.say(asked.refused);
    }
  }

  /** The route to the address as the address section shows it, edits included. */
  async loadMap(): Promise<void> {
    const address = this.context.address;
    const destination = mapDestination(address.record() && { ...address.record()!, ...address.form.getRawValue() });
    if (!destination) return this.saving.toast('No coordinates found');
    await this.openRoute(destination);
  }

  /** The maps app on its way to `destination` ("street, city"). */
  protected async openRoute(destination: string): Promise<void> {
    try {
      await this.platform.openMaps(mapsDirectionsUrl(destination));
      console.log(`[${PAGE}] maps opened for ${destination}`);
    } catch (e) {
      console.log(`[${PAGE}] maps could not be opened: ${String(e)}`);
    }
  }

  async closeModal(result?: string): Promise<void> {
    await this.frame.close(result);
  }

  /** The back arrow and the back button: with unsaved edits, asks first. */
  protected async leave(): Promise<void> {
    if (this.context.hasEdits() && !(await confirmDiscard(this.alerts, (k) => this.translate.instant(k) as string))) return;
    await this.closeModal();
  }
}

export default DeviceDetailsPage;
