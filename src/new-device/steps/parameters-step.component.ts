/*
 * Prepares the parameters form for the device that passed step 1 and keeps a live summary of the
 * whole wizard for the user to read before creating. Entering the step compares the checked code
 * and class with those the current kind was worked out from, and resets the form only if the type
 * letter changes. The kind sits in the wizard's context, so it outlasts a trip back to earlier
 * steps. Letter G also needs the LPG units, which load in the background.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { map, type Observable } from 'rxjs';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { reviewLines } from '../installation-review';
import { NewDeviceContext } from '../new-device-context';
import { DETECTOR_UNITS, EMPTY_PARAMETERS, PARAM_TYPES, SEASONS, chosenEntry, deviceKindOf, type Letter, type ParameterValues } from '../new-device-rules';

/** Step 4: the device type where the service gave none, the type's starting parameters, and "Create". */
@Component({
  selector: 'app-parameters-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './parameters-step.component.html',
  imports: [
    ReactiveFormsModule, TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonList, IonItem, IonLabel, IonInput, IonSelect, IonSelectOption, IonCheckbox,
  ],
})
export class ParametersStepComponent implements OnInit {
  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;

  protected readonly parameters = this.context.parameters;
  protected readonly kind = this.context.kind;
  protected readonly letter = this.context.letter;
  protected readonly gplMeasureList = signal<FieldRecord[]>([]);
  protected readonly paramTypes = PARAM_TYPES;
  protected readonly seasons = SEASONS;
  protected readonly detectorUnits = DETECTOR_UNITS;


  /**
   * These two must come after `context` and `parameters`, which they read at once, and must stay
   * field initialisers: `toSignal` needs Angular's injection context.
   */
  private readonly choices = this.valuesOf(this.context.form);
  private readonly values = this.valuesOf(this.parameters);
  /** What "Create" will store, as the steps chose it; follows the form while it is typed. */
  protected readonly review = computed(() => {
    // Each signal read in here makes the summary follow it: the forms, but also lists and records
    // that arrive later, such as the company's record.
    const choices = this.choices();
    const checked = this.context.checked();
    return reviewLines({
      code: checked?.code ?? '', deviceClass: checked?.deviceClass ?? '', letter: this.letter(),
      manufacturer: choices.manufacturer, product: chosenEntry(this.context.products(), 'ID_PRODOTTO', choices.ID_PRODOTTO),
      company: choices.company, companyRecord: this.context.companyDetails()[0] ?? null,
      installer: chosenEntry(this.context.installer.list(), 'ID_INSTALLATORE', choices.ID_INSTALLATORE),
      notes: choices.NOTE_INSTALLAZIONE, parameters: this.values() as ParameterValues, lpgUnits: this.gplMeasureList(),
    }, (key, params) => this.context.t(key, params));
  });

  /** A form's whole value, disabled controls too, as it changes. */
  private valuesOf<T>(form: { valueChanges: Observable<unknown>; getRawValue(): T }) {
    // The emitted value leaves out disabled controls, so `getRawValue` is asked again at each
    // emission. A change made with `emitEvent: false` shows up only at the next one that emits.
    return toSignal(form.valueChanges.pipe(map(() => form.getRawValue())), { initialValue: form.getRawValue() });
  }

  ngOnInit(): void {
    this.context.handle(4, { enter: async () => this.enterParameters() });
  }

  /**
   * The type follows the code that passed step 1: it is worked out again when another code (or
   * class) passed, and then a form of another type starts empty; the same code keeps everything.
   */
  private enterParameters(): void {
    const checked = this.context.checked();
    if (!checked) return;
    // The line break keeps the two parts apart: code '12' with class '3' and code '1' with class
    // '23' would both give '123' if simply joined.
    const key = `${checked.code}\n${checked.deviceClass}`;
    const current = this.kind();
    // The same key skips this block, so a letter the user picked by hand is not overwritten by the
    // one worked out from the class.
    if (current?.key !== key) {
      const next = deviceKindOf(checked.deviceClass);
      // Compared with the letter now in force, including one picked by hand. On the first entry
      // there is no kind yet and nothing to reset; when the letters match, the typed values stay
      // and only the kind is renewed.
      if (current && current.letter !== next.letter) this.parameters.reset({ ...EMPTY_PARAMETERS, EXT_TEMP_MIN: '' });
      this.kind.set({ key, ...next });
    }
    // Not awaited, so the step opens without waiting for the units. An empty list, after a failure
    // for example, is asked for again on the next entry.
    if (this.letter() === 'G' && this.gplMeasureList().length === 0) void this.loadUnits();
  }

  protected typeSelected(letter: Letter | null | undefined): void {
    const current = this.kind();
    if (!current || !letter) return;
    // The key is carried over with the new letter, which is how `enterParameters` recognises the
    // same device later and keeps this choice.
    this.kind.set({ ...current, letter });
    if (letter === 'G') void this.loadUnits();
  }

  /** The LPG units; a failure leaves what was loaded before. */
  private async loadUnits(): Promise<void> {
    const rows = await this.requests.read('SOAPgetGPLMeasure', [], { indicator: false, reportErrorMessage: false, noResultsToast: true });
    // An empty array counts as an answer and replaces the list; only a missing result is passed
    // over.
    if (rows) this.gplMeasureList.set(rows);
  }
}
