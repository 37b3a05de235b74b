import { ChangeDetectionStrategy, Component, computed, inject, output, signal, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../services/decode/field-record';
import { NewDeviceContext } from '../new-device-context';
import { DETECTOR_UNITS, EMPTY_PARAMETERS, PARAM_TYPES, SEASONS, deviceKindOf, isInvalidExtTempMin, type Letter } from '../new-device-rules';

/** Step 4: the device type where the service gave none, the type's starting parameters, and "Create". */
@Component({
  selector: 'app-parameters-step',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './parameters-step.component.html',
  imports: [ReactiveFormsModule, TranslatePipe, IonButton, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonCheckbox],
})
export class ParametersStepComponent implements OnInit {
  /** "Create": the wizard checks and inserts. */
  readonly create = output();

  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;

  protected readonly parameters = this.context.parameters;
  protected readonly kind = this.context.kind;
  protected readonly letter = this.context.letter;
  protected readonly gplMeasureList = signal<FieldRecord[]>([]);
  protected readonly paramTypes = PARAM_TYPES;
  protected readonly seasons = SEASONS;
  protected readonly detectorUnits = DETECTOR_UNITS;

  private readonly minTemperature = toSignal(this.parameters.controls.EXT_TEMP_MIN.valueChanges, { initialValue: '' });
  /** "Create" is enabled unless the minimum outdoor temperature is typed wrongly, whatever the type. */
  protected readonly createEnabled = computed(() => !isInvalidExtTempMin(this.minTemperature()));

  ngOnInit(): void {
    this.context.handle(4, { enter: async () => this.enterParameters() });
  }

  /**
   * The type follows the code that passed step 1: it is worked out again when another code (or
   * class) passed, and then a form of another type starts empty; the same code keeps everything.
   */
  private enterParameters(): void {
    const checked = this.context.checked;
    if (!checked) return;
    const key = `${checked.code}\n${checked.deviceClass}`;
    const current = this.kind();
    if (current?.key !== key) {
      const next = deviceKindOf(checked.deviceClass);
      if (current && current.letter !== next.letter) this.parameters.reset({ ...EMPTY_PARAMETERS, EXT_TEMP_MIN: '' });
      this.kind.set({ key, ...next });
    }
    if (this.letter() === 'G' && this.gplMeasureList().length === 0) void this.loadUnits();
  }

  protected typeSelected(letter: Letter | null | undefined): void {
    const current = this.kind();
    if (!current || !letter) return;
    this.kind.set({ ...current, letter });
    if (letter === 'G') void this.loadUnits();
  }

  /** The LPG units; a failure leaves what was loaded before. */
  private async loadUnits(): Promise<void> {
    const rows = await this.requests.read('SOAPgetGPLMeasure', [], { indicator: false, reportErrorMessage: false, noResultsToast: true });
    if (rows) this.gplMeasureList.set(rows);
  }
}
