/*
 * Pins the rules for numbers typed into the parameter forms, first through the check itself and
 * then through the save plan that relies on it. Each table row pairs a set of checks with form
 * values and the single problem expected, or null when the values may be saved. A problem carries
 * a message key and the label of the field at fault, plus the other label when two fields
 * conflict.
 */
import { describe, expect, it } from 'vitest';
import { planSave, type SaveState } from '../device-details/device-forms';
import {
  BOILER_RECORD_CHECKS, DETECTOR_RECORD_CHECKS, MIN_NOT_BELOW_MAX, NOT_A_NUMBER, NOT_NEGATIVE, REQUIRED_FIELD, TOO_LONG, WIZARD_CHECKS,
  parameterProblem, type ParameterChecks, type ParameterProblem,
} from './parameter-checks';

/**
 * Valid starting values that the rows below override one field at a time, so a reported problem
 * can come only from that change. The minimum of -5 and the offset of -0.25 show that some fields
 * accept values below zero, and "10,69" that a comma is read as a decimal point.
 */
const boiler = { FATT_COMPENS: '1.5', EXT_TEMP_MIN: '-5', EXT_TEMP_MAX: '20', USERSET_SETPOINT: '55', USERSET_DOMESTIC_SETPOINT: '48' };
const detector = { VALUE_OFFSET: '-0.25', CONVERSION_FACTOR: '10,69' };

describe('the numbers of the parameter forms', () => {
  // The limits sit at the edges: a minimum of 20 against a maximum of 20 is already refused, and
  // -2 against -10 shows the comparison is by signed value. Record forms give text, while the
  // wizard may also give numbers, or null for a blank input.
  it.each<[string, ParameterChecks, Record<string, unknown>, ParameterProblem | null]>([
    ['a boiler as loaded, the minimum below zero', BOILER_RECORD_CHECKS, boiler, null],
    ['a detector offset below zero, a comma for the point', DETECTOR_RECORD_CHECKS, detector, null],
    ['blank optional values', BOILER_RECORD_CHECKS, { ...boiler, FATT_COMPENS: '', USERSET_SETPOINT: ' ' }, null],
    ['a minimum equal to the maximum', BOILER_RECORD_CHECKS, { ...boiler, EXT_TEMP_MIN: '20' },
      { key: MIN_NOT_BELOW_MAX, field: 'Min Outdoor temperature', other: 'Max Outdoor temperature' }],
    ['a minimum above a maximum below zero', BOILER_RECORD_CHECKS, { ...boiler, EXT_TEMP_MIN: '-2', EXT_TEMP_MAX: '-10' },
      { key: MIN_NOT_BELOW_MAX, field: 'Min Outdoor temperature', other: 'Max Outdoor temperature' }],
    ['letters in the maximum', BOILER_RECORD_CHECKS, { ...boiler, EXT_TEMP_MAX: '20°' }, { key: NOT_A_NUMBER, field: 'Max Outdoor temperature' }],
    ['a lone minus sign', BOILER_RECORD_CHECKS, { ...boiler, EXT_TEMP_MIN: '-' }, { key: NOT_A_NUMBER, field: 'Min Outdoor temperature' }],
    ['a setpoint below zero', BOILER_RECORD_CHECKS, { ...boiler, USERSET_SETPOINT: '-1' }, { key: NOT_NEGATIVE, field: 'Heating setpoint set' }],
    ['minus zero is zero', DETECTOR_RECORD_CHECKS, { ...detector, CONVERSION_FACTOR: '-0' }, null],
    ['more digits than the service stores', DETECTOR_RECORD_CHECKS, { ...detector, CONVERSION_FACTOR: '1234567890123456' },
      { key: TOO_LONG, field: 'Conversion factor' }],
    ['15 decimals fit, 16 do not', DETECTOR_RECORD_CHECKS, { ...detector, VALUE_OFFSET: '0.1234567890123456' }, { key: TOO_LONG, field: 'Offset value' }],
    ['the wizard: numbers from number inputs, the offset below zero', WIZARD_CHECKS.D, { OFFSET: '-3', CONVERSION: 1.5 }, null],
    ['the wizard: a number input left blank is null', WIZARD_CHECKS.G, { CAPACITY: null }, null],
    ['the wizard: a tank capacity below zero', WIZARD_CHECKS.G, { CAPACITY: -10 }, { key: NOT_NEGATIVE, field: 'Capacity' }],
    ['a required field left blank', { fields: [{ name: 'A', labelKey: 'Capacity', required: true }] }, { A: '' }, { key: REQUIRED_FIELD, field: 'Capacity' }],
  ])('%s', (_, checks, values, problem) => {
    expect(parameterProblem(checks, values)).toEqual(problem);
  });

  it('hold back Save with the names of the fields', () => {
    // The loaded record still holds a minimum of -5; only the form values carry 25, above the
    // maximum of 20, so the refusal must come from what was typed.
    const state: SaveState = {
      section: 'parameters', deviceType: 'Boiler', registry: { DEVICE_CODE: 'TVX-B-0001' }, parameters: { DEVICE_CODE: 'TVX-B-0001', ...boiler },
      localization: null, registryValues: null, parameterValues: { ...boiler, EXT_TEMP_MIN: '25' }, localizationValues: null,
    };
    // `names` holds label keys for the message, whereas `fields` holds the form's own field names,
    // the minimum before the maximum.
    expect(planSave(state)).toEqual({ kind: 'refuse', toastKey: MIN_NOT_BELOW_MAX, names: { field: 'Min Outdoor temperature', other: 'Max Outdoor temperature' }, fields: ['EXT_TEMP_MIN', 'EXT_TEMP_MAX'] });
  });
});
