/*
 * Shows one manufacturer's name in a modal form and writes the edited name to the service. The
 * name, id and agent code arrive as inputs: ngOnInit() copies the name into the form, and save()
 * builds the write's arguments from the form and the other two inputs. A successful write closes
 * the modal with 'edited', while going back closes it with no result. Both ways end in
 * closeModal(), which first gives up the hold on the back action taken in ngOnInit().
 */
import { Component, DestroyRef, ElementRef, inject, input, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BusyGuard } from '../services/busy-guard';
import { ModalKit } from '../services/modal-kit';
import { screenRequests } from '../services/screen-requests';
import { Tools } from '../services/tools';
import { manufacturerSaveArgs } from './manufacturer-form';

const PAGE = 'ManufacturerDetailsPage';

/** One manufacturer, opened from the registries: its name, edited in place and saved. Nothing is loaded. */
@Component({
  selector: 'app-manufacturer-details',
  templateUrl: './manufacturer-details.page.html',
  styleUrl: '../registries/registry-details.scss',
  imports: [ReactiveFormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonList, IonItem, IonInput],
})
export class ManufacturerDetailsPage implements OnInit {
  readonly agentCode = input('');
  readonly id = input('');
  readonly name = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly kit = inject(ModalKit);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly busy = new BusyGuard();
  /**
   * Set by ngOnInit() and used up by closeModal(); null means there is no hold to release.
   */
  private releaseBack: (() => void) | null = null;

  /** The title follows the name as it is edited. */
  protected readonly form = new FormGroup({ name: new FormControl('', { nonNullable: true }) });

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // Inputs still have their defaults in the constructor, so the form is filled here, once: a
    // later change of the input does not reach it.
    this.form.setValue({ name: this.name() });
    this.releaseBack = this.kit.hold({ onBack: () => this.onBack(), host: this.host, destroyRef: this.destroyRef });
  }

  save(): Promise<void | null> {
    return this.busy.run(async () => {
      const args = manufacturerSaveArgs(this.id(), this.form.getRawValue().name, this.agentCode());
      // A falsy result leaves the modal open with the typed name still in the form, so the user
      // can save again.
      if (!(await this.requests.write('SOAPchangeManufacturerParameters', args))) return;
      void this.tools.presentToast(this.translate.instant('Successfully saved') as string);
      // Goes straight to closeModal(), because onBack() returns early while the guard is busy.
      await this.closeModal('edited');
    });
  }

  protected async onBack(): Promise<void> {
    if (this.busy.busy) return;
    await this.closeModal();
  }

  async closeModal(result?: 'edited'): Promise<void> {
    this.releaseBack?.();
    // Cleared so that a second call does not release the same hold twice.
    this.releaseBack = null;
    await this.kit.close(result, this.host);
  }
}

export default ManufacturerDetailsPage;
