/*
 * Reads the states of a device's interfaces when the section opens and lists them with their dates
 * prepared for display. The rows live in this component and not in the details context, so a new
 * instance starts from an empty list and has no unsaved edits to protect.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { DeviceDetailsContext } from '../device-details-context';
import { STATE_FLAGS, flagPicture, flagState, withListDates } from '../../devices/device-records';
import { SectionLoad } from './section-load';

/** The state of the device's interfaces, one card per reading. */
@Component({
  selector: 'app-state-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './state-section.component.html',
  styleUrls: ['../device-details.page.scss', './section.scss'],
  imports: [TranslatePipe, IonCard, IonInput, IonItem, IonLabel, IonList, IonThumbnail],
})
export class StateSectionComponent implements OnInit {
  private readonly context = inject(DeviceDetailsContext);
  protected readonly load = new SectionLoad(this.context.visits, 'state');
  protected readonly rows = signal<FieldRecord[]>([]);
  /**
   * A template reaches only members of its component, hence the imported table and functions are
   * exposed as fields.
   */
  protected readonly stateFlags = STATE_FLAGS;
  protected readonly flagPicture = flagPicture;
  protected readonly flagState = flagState;

  ngOnInit(): void {
    const requests = this.context.requests;
    void requests.underIndicator(() =>
      this.load.run(async (current) => {
        const rows = await requests.read('SOAPgetTAVIXStateDetails', [this.context.device().id], { indicator: false });
        // The visit is checked after the wait, so an answer overtaken by a later visit adds
        // nothing. The new array makes the signal notify.
        if (rows && current()) this.rows.update((list) => [...list, ...withListDates(rows)]);
      }),
    );
  }
}
