/*
 * Loads the parameters of a device, whose kind decides which service method is read and how the
 * form is filled. The rows go into a draft held by the details context, so values survive the
 * component when the user switches section. The first row fills the forecast flag and the form,
 * which are then marked as saved; unsaved edits or a later visit stop the load before that.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { DeviceDetailsContext } from '../device-details-context';
import { parameterValues } from '../device-forms';
import { DETECTOR_UNITS, SEASONS, boilerRecord, forecastExcluded } from '../../devices/device-records';
import { SectionLoad } from './section-load';

/** The parameters of the device's kind: a boiler's, a detector's or an LPG tank's. */
@Component({
  selector: 'app-parameters-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './parameters-section.component.html',
  styleUrls: ['../device-details.page.scss', './section.scss'],
  imports: [ReactiveFormsModule, TranslatePipe, IonCard, IonCheckbox, IonInput, IonItem, IonList, IonSelect, IonSelectOption],
})
export class ParametersSectionComponent implements OnInit {
  private readonly context = inject(DeviceDetailsContext);
  private readonly requests = this.context.requests;
  private readonly translate = inject(TranslateService);
  protected readonly draft = this.context.parameters;
  protected readonly kind = this.context.parametersKind;
  protected readonly load = new SectionLoad(this.context.visits, 'parameters');
  protected readonly seasonsList = SEASONS;
  protected readonly unitMeasureList = DETECTOR_UNITS;
  /** A stored unit the app does not list stays choosable: it is kept as stored. */
  protected readonly storedUnit = computed(() => {
    // A missing or empty unit and a listed one both give null; any other text is returned
    // unchanged.
    const unit = this.draft.record()?.['UNIT_OF_MEASURE'] ?? '';
    return unit !== '' && !DETECTOR_UNITS.some((u) => u.text === unit) ? unit : null;
  });
  /**
   * Strict equality suffices for plain values, but nothing is converted: the text '1' would not
   * match the number 1.
   */
  protected readonly compareSeason = (a: unknown, b: unknown) => a === b;
  protected readonly compareUnit = (a: unknown, b: unknown) => a === b;

  ngOnInit(): void {
    void this.requests.underIndicator(() => this.load.run((current) => this.read(current)));
  }

  private async read(current: () => boolean): Promise<void> {
    // Fixed before the waits, so the rows are turned into form values for the same kind they were
    // requested for.
    const kind = this.kind();
    const id = this.context.device().id;
    // Stays null when no branch matches the kind, and the check after the branches then returns
    // before the draft is filled.
    let rows: FieldRecord[] | null = null;
    if (kind === 'boiler') {
      rows = await this.requests.read('SOAPgetBoilerDetails', [id], { indicator: false });
      // The callback translates at load time, so any text it supplies is in the language current
      // at that moment.
      if (rows) rows = rows.map((r) => boilerRecord(r, (key) => this.translate.instant(key) as string));
    } else if (kind === 'detector') {
      rows = await this.requests.read('SOAPgetORNADetails', [id], { indicator: false });
    } else if (kind === 'lpg') {
      // The units are independent of the details: if they come back null, the draft keeps its
      // earlier units and the details are still shown.
      const [details, units] = await Promise.all([
        this.requests.read('SOAPgetGPLDetails', [id], { indicator: false }),
        this.requests.read('SOAPgetGPLMeasure', [], { indicator: false, reportErrorMessage: false, noResultsToast: true }),
      ]);
      if (units) this.draft.lpgUnits.set(units);
      rows = details;
    }
    // Edits not yet saved outlast a switch of section.
    if (!kind || !rows || !current() || this.context.hasEditsIn('parameters')) return;
    this.draft.list.set(rows);
    // With no first row the list is emptied, while the flag and the form keep their values.
    if (rows[0]) {
      // The flag is held outside the form, so the reset below does not cover it. Both must hold
      // the loaded values before the section is marked as saved.
      this.draft.forecastFlag.set(forecastExcluded(rows[0]));
      this.draft.form.reset(parameterValues(kind, rows[0]));
      this.context.markSaved('parameters');
    }
  }
}
