import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { SegmentChangeEventDetail, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { openCheck, type CheckedVisit } from '../commissioning/open-check';
import { visitRecord } from '../commissioning/visit-history';
import { ModalKit } from '../ui/overlays/modal-kit';
import { WIFI_JOIN } from '../platform/wifi-join';
import { Tools } from '../data-service/tools';
import { EXIT_REPLIES, gatewayAnswered, replyToast } from './gateway-replies';
import { DeviceChoiceComponent } from './sections/device-choice.component';
import { GatewayLinkComponent } from './sections/gateway-link.component';
import { RemoteServerSectionComponent } from './sections/remote-server-section.component';
import { WifiSectionComponent } from './sections/wifi-section.component';
import { WifiConfigContext } from './wifi-config-context';
import { SignedInUser } from '../user/signed-in-user';

export type WifiConfigSection = 'remoteServer' | 'wifi';

/** Said after leaving when a check follows and the gateway's "EXIT" did not come back. */
export const EXIT_UNCONFIRMED = 'The gateway did not confirm that it left configuration mode';
/** The same when the gateway did not answer at all (no answer in time, or a failure on the way). */
export const EXIT_UNANSWERED = 'The gateway did not answer when told to leave configuration mode';

/**
 * On-site configuration of a gateway through its own access point: the remote server it reports
 * to and the Wi-Fi network it joins, each a section of its own below the live state of the link
 * to the gateway. This frame holds the header, the section switch and the leave: leaving always
 * tells the gateway to end its configuration mode, and with the device named goes on to watch it
 * come online. Nothing here is stored, and the Wi-Fi password never reaches a log.
 */
@Component({
  selector: 'app-wifi-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './wifi-config.page.html',
  styleUrls: ['./wifi-config.page.scss'],
  providers: [WifiConfigContext],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent,
    IonSegment, IonSegmentButton, IonLabel, TranslatePipe,
    GatewayLinkComponent, RemoteServerSectionComponent, WifiSectionComponent, DeviceChoiceComponent,
  ],
})
export class WifiConfigPage implements ViewWillEnter, ViewWillLeave {
  private readonly user = inject(SignedInUser);
  private readonly context = inject(WifiConfigContext);
  private readonly tools = inject(Tools);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly kit = inject(ModalKit);
  private readonly destroyRef = inject(DestroyRef);
  private readonly wifiJoin = inject(WIFI_JOIN);

  protected readonly segmentValue = signal<WifiConfigSection>('remoteServer');
  /** The device this gateway is, when the installer said so. */
  readonly chosenDevice = this.context.chosenDevice;

  private leaveAlert: HTMLIonAlertElement | null = null;
  private releaseScreen: (() => void) | null = null;

  constructor() {
    addIcons({ arrowBack });
  }

  // Claimed from the start of the enter transition, so no press slips through to the shell's
  // handler; the iOS swipe-back is off meanwhile, since leaving must always go through closePage.
  ionViewWillEnter(): void {
    this.overrideHardwareBackAction();
    this.context.startProbe();
    // From here until the gateway is told to leave, a visit for a device named outlives a
    // reload; one without a device from the gateway's first answer.
    if (this.context.chosenDevice()) this.context.keep();
    // "Finish configuration mode" of a visit kept from before: the leaving, without asking again.
    if (this.context.finishOnEnter) {
      this.context.finishOnEnter = false;
      void this.leave();
    }
  }

  ionViewWillLeave(): void {
    this.releaseScreen?.();
    this.releaseScreen = null;
    this.context.stopProbe();
  }

  /**
   * While the screen is shown the back button asks before leaving, like the header's button;
   * with the confirmation (or any overlay) open, the button closes that instead.
   */
  overrideHardwareBackAction(): void {
    this.releaseScreen?.();
    this.releaseScreen = this.kit.hold({ onBack: () => this.closePage(), outlet: this.outlet, destroyRef: this.destroyRef });
  }

  /** The section chosen is made afresh; the Wi-Fi section scans at each visit. */
  protected segmentChanged(event: CustomEvent<SegmentChangeEventDetail>): void {
    this.segmentValue.set(event.detail.value === 'wifi' ? 'wifi' : 'remoteServer');
  }

  /** Asks before leaving; "Continue" ends the gateway's configuration mode and always leaves. */
  protected async closePage(): Promise<void> {
    if (this.context.busy.busy || this.leaveAlert) return;
    const t = this.context.t;
    const alert = await this.alerts.create({
      message: t('Are You sure You want to leave the Tavix Device Configuration'),
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Continue'), handler: () => void this.leave() },
      ],
    });
    this.leaveAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.leaveAlert === alert) this.leaveAlert = null;
    });
    await alert.present();
  }

  private async leave(): Promise<void> {
    const context = this.context;
    context.leaving = true;
    const outcome = await context.request(() => context.gateway.exit());
    // The gateway has left configuration mode by now if it ever will: a transmission counts from here.
    const configuredAt = Date.now();
    if (outcome) context.logOutcome('closePage', outcome);
    // The gateway's network goes with its configuration mode: the check reads over the internet.
    void this.wifiJoin.release();
    // Whatever the gateway said, or if it said nothing, the screen goes.
    this.ionViewWillLeave();
    if (this.outlet?.canGoBack()) {
      // The exit's toast is for the screen this returns to: it waits until that screen is shown.
      const arrived = firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError)));
      void this.nav.back();
      await arrived;
    } else await this.nav.navigateBack('/tabs/home');
    const device = this.chosenDevice();
    const exit = outcome ? replyToast(EXIT_REPLIES, outcome, context.t) : null;
    const exitConfirmed = exit?.reply === 'EXIT';
    // With a check to follow, a lost "EXIT" is said plainly, a gateway that did not answer apart
    // from one that answered something else; the check goes on all the same.
    if (device && !exitConfirmed) await this.tools.presentToast(context.t(outcome && gatewayAnswered(outcome) ? EXIT_UNCONFIRMED : EXIT_UNANSWERED));
    else if (exit) await this.tools.presentToast(exit.toast);
    const exitKept = exitConfirmed ? 'confirmed' : 'unconfirmed';
    if (!device) {
      void context.kept.clear();
      void context.history.record(visitRecord({ ...context.visitNow(), exit: exitKept, configuredAt }, 'unchecked', null));
      return;
    }
    const visit: CheckedVisit = { ...context.visitNow(), device, exit: exitKept, configuredAt, check: null };
    context.kept.save(visit);
    void context.history.record(visitRecord(visit, 'notYet', null));
    await this.watchComingOnline(visit);
  }

  /** The check after leaving: the chosen device, watched at the service until it transmits. */
  private async watchComingOnline(visit: CheckedVisit): Promise<void> {
    await openCheck(this.kit, this.user.code(), visit, this.context.mask);
  }
}

export default WifiConfigPage;
