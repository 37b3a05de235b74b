import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceScreens } from '../devices/device-screens';
import { confirmDiscard } from '../ui/overlays/discard-changes';
import { modalScreen } from '../ui/overlays/modal-kit';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { InstallationInsert } from './installation-insert';
import { NewDeviceContext, type Step } from './new-device-context';
import { isInvalidExtTempMin } from './new-device-rules';
import { CompanyStepComponent } from './steps/company-step.component';
import { InstallerStepComponent } from './steps/installer-step.component';
import { ParametersStepComponent } from './steps/parameters-step.component';
import { ProductStepComponent } from './steps/product-step.component';

/**
 * The new device wizard, a modal page over the devices list: (1) manufacturer, product and
 * device code, checked with the service; (2) the customer company, chosen or created on the spot;
 * (3) the installer and notes; (4) the device's starting parameters and the insert. Each step is a
 * component of its own; this frame holds the header, the step switch with its gate, and "Create".
 * After the insert it offers what comes next (configure the gateway now, open the device, done)
 * and closes with "created" whichever the installer takes; with nothing when the user leaves.
 */
@Component({
  selector: 'app-new-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './new-device.page.html',
  styleUrl: './new-device.page.scss',
  // The alerts live outside the page and need its rule for line breaks; every other rule is under app-new-device.
  encapsulation: ViewEncapsulation.None,
  providers: [NewDeviceContext, InstallationInsert],
  // Marks the wizard while no step action or wait is under way, and during the quiet time after a step change.
  host: { '[attr.data-ready]': 'idle() ? "" : null', '[attr.data-quiet]': 'stepGateOpen() ? null : ""' },
  imports: [
    TranslatePipe, IonButton, IonContent, IonFooter, IonIcon, ModalHeaderComponent,
    ProductStepComponent, CompanyStepComponent, InstallerStepComponent, ParametersStepComponent,
  ],
})
export class NewDevicePage implements OnInit, OnDestroy {
  readonly agentCode = input('');

  private readonly context = inject(NewDeviceContext);
  private readonly insert = inject(InstallationInsert);
  private readonly alerts = inject(AlertController);
  private readonly screens = inject(DeviceScreens);
  private readonly router = inject(Router);
  private readonly frame = modalScreen();
  private readonly guard = this.context.guard;
  private readonly gate = this.context.gate;

  protected readonly step = this.context.step;
  protected readonly stepGateOpen = this.gate.open;
  protected readonly idle = computed(() => !this.guard.working() && this.context.requests.runsUnderIndicator() === 0);
  private readonly minTemperature = toSignal(this.context.parameters.controls.EXT_TEMP_MIN.valueChanges, { initialValue: '' });
  /** "Create" is enabled unless the minimum outdoor temperature is typed wrongly, whatever the type. */
  protected readonly createEnabled = computed(() => !isInvalidExtTempMin(this.minTemperature()));
  /** "Step n of 4" in the header. */
  protected readonly stepOf = 'Step {{n}} of 4';
  /** The code of the device just installed: the wizard then offers what comes next. */
  protected readonly installed = signal<string | null>(null);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.context.agentCode.set(this.agentCode());
    this.frame.hold(() => this.turnBack());
    this.step.set(1);
    void this.insert.ensurePlaces();
  }

  ngOnDestroy(): void {
    this.gate.dispose();
  }

  /** Leaves the wizard without a result. */
  async close(result?: string): Promise<void> {
    await this.frame.close(result);
  }

  /** Cancel, or back on the first step: with something chosen or typed, asks first. */
  protected async leave(): Promise<void> {
    if (this.context.hasInput() && !(await confirmDiscard(this.alerts, (k) => this.context.t(k)))) return;
    await this.close();
  }

  /** One step back, keeping everything; from the first step the wizard closes. Not while a step action runs. */
  protected async turnBack(): Promise<void> {
    if (this.guard.busy) return;
    // Once installed there is nothing to go back to: back leaves as it came, with the device made.
    if (this.installed() !== null) return this.close('created');
    const step = this.step();
    if (step <= 1) await this.leave();
    // Back keeps "Next" where it was: only a step forward puts other controls under the finger.
    else this.step.set((step - 1) as Step);
  }

  protected goForward(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(async () => {
      const from = this.step();
      try {
        await this.context.forward();
      } finally {
        // The quiet time runs from when the new step stands, its lists loaded and the indicator gone.
        if (this.step() !== from) this.gate.stepShown();
      }
    });
  }

  protected createNewDevice(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(async () => {
      if (!(await this.insert.create())) return;
      this.context.toast('Device created successfully');
      this.installed.set(this.context.checked()?.code ?? '');
      // The next steps stand where Create and Next stood: a second tap of Create must not start one.
      this.gate.stepShown();
    });
  }

  /** The on-site configuration of the device just installed; the wizard closes once the installer goes. */
  protected configureNow(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(() => this.screens.follow(this.installed() ?? '', 'configure', () => this.close('created')));
  }

  /** The device just installed, on its own screen over the one that opened the wizard. */
  protected openDevice(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(() => this.screens.follow(this.installed() ?? '', 'details', () => this.close('created')));
  }

  protected done(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(async () => {
      await this.close('created');
      await this.router.navigateByUrl('/tabs/home');
    });
  }
}

export default NewDevicePage;
