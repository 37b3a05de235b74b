/*
 * Loads a device's address into a draft held by the details context, and writes the chosen
 * province and nation back into it. One load runs under the waiting indicator when the section
 * opens: the reference lists, then the address completed with codes from them. Since the draft
 * belongs to the context and not to this component, the address in it is left alone when it has
 * unsaved edits or a later visit has begun its own load.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { DeviceDetailsContext } from '../device-details-context';
import { chooseNation, chooseProvince, localizationValues, sameEntry } from '../device-forms';
import { withAddressCodes } from '../../devices/device-records';
import { SectionLoad } from './section-load';

/** The device's address, with its province and nation chosen from the reference lists. */
@Component({
  selector: 'app-localization-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './localization-section.component.html',
  styleUrls: ['../device-details.page.scss', './section.scss'],
  imports: [ReactiveFormsModule, TranslatePipe, IonCard, IonInput, IonItem, IonList, IonSelect, IonSelectOption, IonTextarea],
})
export class LocalizationSectionComponent implements OnInit {
  private readonly context = inject(DeviceDetailsContext);
  private readonly requests = this.context.requests;
  protected readonly draft = this.context.address;
  protected readonly load = new SectionLoad(this.context.visits, 'localization');
  protected readonly compareProvince = sameEntry('DES_PROVINCIA');
  protected readonly compareNation = sameEntry('DESCR_NAZIONE');

  ngOnInit(): void {
    void this.requests.underIndicator(() => this.load.run((current) => this.read(current)));
  }

  /** The reference lists first, so the codes behind the address's names can be found. */
  private async read(current: () => boolean): Promise<void> {
    // Neither list depends on the other, so they are read together. The reads show no indicator of
    // their own because ngOnInit holds one over the whole load.
    const [nations, provinces] = await Promise.all([
      this.requests.read('SOAPgetNationsList', [], { indicator: false, noResultsToast: true }),
      this.requests.read('SOAPgetProvincesList', [], { indicator: false, noResultsToast: true }),
    ]);
    // A list that comes back null leaves the draft's earlier one in place, and the address is read
    // all the same.
    if (nations) this.draft.nations.set(nations);
    if (provinces) this.draft.provinces.set(provinces);
    // The wait lasts until the address is here: the form is never typed into and then replaced.
    const rows = await this.requests.read('SOAPgetTAVIXLocalizationDetails', [this.context.device().id], { indicator: false });
    // Edits not yet saved outlast a switch of section.
    if (!rows || !current() || this.context.hasEditsIn('localization')) return;
    // The lists come from the draft and not from the results above, so a list kept from an earlier
    // load still serves.
    const records = rows.map((r) => withAddressCodes(r, this.draft.nations(), this.draft.provinces()));
    this.draft.list.set(records);
    // An empty answer empties the list but leaves the choice and the form as they were.
    if (records[0]) {
      // Four text fields go to the form; the remaining values become the choice that the province
      // and nation handlers replace.
      const { INDIRIZZO, LOCALITA, COMUNE_APP, CAP, ...choice } = localizationValues(records[0]);
      this.draft.choice.set(choice);
      // A reset also makes the form pristine, so loaded values do not pass for typing.
      this.draft.form.reset({ INDIRIZZO, LOCALITA, COMUNE_APP, CAP });
      this.context.markSaved('localization');
    }
  }

  protected provinceChanged(province: FieldRecord): void {
    // Before an address has been loaded there is no choice to change, and the event is ignored.
    const choice = this.draft.choice();
    if (choice) this.draft.choice.set(chooseProvince(choice, province));
  }

  protected nationChanged(nation: FieldRecord): void {
    const choice = this.draft.choice();
    if (choice) this.draft.choice.set(chooseNation(choice, nation));
  }
}
