import type { Fault } from '../server/data-service';
import { choose, details, detailsReady, openDevice } from './device-steps';
import { text, waitFor, type Stack } from './fixture';

// A model of the device screen's writes: a seeded random run of edits, manufacturer changes,
// section switches, fault switches and saves on one boiler, checking after every save that what
// the screen said is what the service stores, and after every visit of the registry that its
// option lists are the shown manufacturer's. Used by a browser test (one seed) and by the
// "writes" bench (many seeds); it knows nothing of vitest.

export const MODEL_DEVICE = 'TVX-B-0003';
const USER = 'INST01';

const SAVED = text('Successfully saved');
const ERROR = text('Error contacting the Service, try again');
const NOT_CONFIRMED = text('The item could not be confirmed: try again');
const DEVICE_ONLY = text("The device was saved; the installer's name, e-mail and phone were not: {{reason}}", { reason: ERROR });
const INSTALLER_ONLY = text("The installer's name, e-mail and phone were saved; the device was not: {{reason}}", { reason: ERROR });

type Section = 'Registry' | 'State' | 'Parameters' | 'Localization';

/** What the screen holds, as the run typed and chose it. */
interface Screen {
  manufacturer: string;
  installer: string;
  product: string;
  notes: string;
  setpoint: string;
  address: string;
}

/** Small, fast and seeded: the same seed gives the same run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ModelRun {
  /** The steps taken, one line each. */
  log: string[];
  /** What did not hold; empty when the run held. */
  faults: string[];
}

/**
 * One run of `steps` random steps with `seed`, on a stack whose page is signed in as INST01. The
 * device is reopened first; the stored rows are read from the service's database.
 */
export async function runWriteModel(s: Stack, seed: number, steps: number): Promise<ModelRun> {
  const random = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const log: string[] = [];
  const faults: string[] = [];
  const db = s.ds.db;
  const stored = () =>
    db.prepare(
      `SELECT i.NOTE_INSTALLAZIONE AS notes, i.USERSET_SETPOINT AS setpoint, i.INDIRIZZO AS address,
              m.PRODUTTORE AS manufacturer, p.PRODOTTO AS product, t.INSTALLATORE AS installer,
              i.ID_PRODUTTORE AS mId, p.ID_PRODUTTORE AS pMaker, t.ID_PRODUTTORE AS tMaker
         FROM INSTALLATO i LEFT JOIN T_PRODUTTORI m ON m.ID_PRODUTTORE = i.ID_PRODUTTORE
         LEFT JOIN T_PRODOTTI p ON p.ID_PRODOTTO = i.ID_PRODOTTO LEFT JOIN T_INSTALLATORI t ON t.ID_INSTALLATORE = i.ID_INSTALLATORE
        WHERE i.DEVICE_CODE = ?`,
    ).get(MODEL_DEVICE) as Screen & { mId: number; pMaker: number | null; tMaker: number | null };
  const ofManufacturer = (view: 'V_PRODOTTI' | 'V_INSTALLATORI', field: string, manufacturer: string) =>
    (db.prepare(`SELECT DISTINCT ${field} AS name FROM ${view} WHERE PRODUTTORE = ? AND ID_UTENTE = ?`).all(manufacturer, USER) as { name: string }[])
      .map((r) => r.name).sort();
  const fail = (what: string) => faults.push(`step ${log.length}: ${what}`);

  const screen = details(s);
  const select = (name: string) => screen.locator(`ion-select.${name}`);
  const field = (selector: string) => screen.locator(`${selector} input, ${selector} textarea`).first();
  const selectText = async (name: string) => ((await select(name).locator('.select-text').textContent().catch(() => '')) ?? '').trim();
  const optionsOf = async (name: string) => (await select(name).locator('ion-select-option').allTextContents()).map((t) => t.trim()).sort();

  await openDevice(s, MODEL_DEVICE);
  const start = stored();
  const shown: Screen = {
    manufacturer: start.manufacturer, installer: start.installer ?? '', product: start.product ?? '',
    setpoint: start.setpoint === null ? '' : String(start.setpoint), address: start.address ?? '', notes: start.notes ?? '',
  };
  let section = 'Registry' as Section;
  let fault: Fault | null = null;

  async function show(next: Section): Promise<void> {
    if (next === section) return;
    await choose(s, screen.locator('ion-select.section'), next);
    await detailsReady(s);
    section = next;
    if (next !== 'Registry') return;
    // The edits came back with the section, and the lists are the shown manufacturer's.
    if ((await selectText('manufacturer')) !== shown.manufacturer) fail(`the manufacturer shows "${await selectText('manufacturer')}", not "${shown.manufacturer}"`);
    if ((await field('ion-textarea.notes').inputValue()) !== shown.notes) fail('the notes typed were lost on a switch of section');
    await checkOptions();
  }

  async function checkOptions(): Promise<void> {
    for (const [name, view, column] of [['product', 'V_PRODOTTI', 'PRODOTTO'], ['installer', 'V_INSTALLATORI', 'INSTALLATORE']] as const) {
      const offered = await optionsOf(name);
      const own = ofManufacturer(view, column, shown.manufacturer);
      if (JSON.stringify(offered) !== JSON.stringify(own)) fail(`the ${name}s offered (${offered.join(', ')}) are not ${shown.manufacturer}'s (${own.join(', ')})`);
    }
  }

  async function chooseOption(name: 'installer' | 'product'): Promise<void> {
    const options = await optionsOf(name);
    if (options.length === 0) return;
    const option = pick(options);
    await choose(s, select(name), option);
    await detailsReady(s);
    shown[name] = option;
  }

  /** Presses Save and waits for what it says. */
  async function save(): Promise<void> {
    const before = stored();
    await s.clearToasts();
    await screen.locator('ion-footer ion-button.save').click();
    await waitFor(() => s.toastTexts(), (ts) => ts.length > 0, 'Save said nothing', 15000).catch(() => undefined);
    const said = await s.toastTexts();
    await detailsReady(s);
    if (fault) s.ds.setFault(null);
    const after = stored();
    const toast = said.join(' | ');
    log.push(`  said: ${toast || '(nothing)'}`);
    if (after.pMaker !== null && after.pMaker !== after.mId) fail(`the stored product "${after.product}" is another manufacturer's`);
    if (after.tMaker !== null && after.tMaker !== after.mId) fail(`the stored installer "${after.installer}" is another manufacturer's`);
    const fields: (keyof Screen)[] = section === 'Registry' ? ['manufacturer', 'product', 'installer', 'notes'] : section === 'Parameters' ? ['setpoint'] : ['address'];
    // The setpoint is kept as a number: 55 is "55".
    const same = (f: keyof Screen, a: unknown, b: unknown) => (f === 'setpoint' && a !== '' && b !== '' && a !== null && b !== null ? Number(a) === Number(b) : String(a ?? '') === String(b ?? ''));
    const holds = (row: Screen, values: Screen) => fields.every((f) => same(f, row[f], values[f]));
    const landed = toast === SAVED || toast === DEVICE_ONLY;
    const notStored = toast === ERROR || toast === INSTALLER_ONLY;
    if (toast === NOT_CONFIRMED) return;
    if (landed && !holds(after, shown)) fail(`said "${toast}" but the service holds ${JSON.stringify(after)}, the screen ${JSON.stringify(shown)}`);
    if (!landed && !holds(after, before)) fail(`said "${toast}" but the service changed to ${JSON.stringify(after)}`);
    if (!landed && !notStored && said.length === 0) fail('Save said nothing');
  }

  for (let i = 0; i < steps; i++) {
    const action = pick(['edit', 'edit', 'manufacturer', 'choose', 'choose', 'section', 'fault', 'save', 'save', 'save'] as const);
    switch (action) {
      case 'edit': {
        const where = pick(['Registry', 'Parameters', 'Localization'] as const);
        await show(where);
        const n = Math.floor(random() * 1000);
        if (where === 'Registry') {
          shown.notes = `Nota ${n}`;
          await field('ion-textarea.notes').fill(shown.notes);
        } else if (where === 'Parameters') {
          // Now and then a decimal, which the service would not keep.
          shown.setpoint = random() < 0.2 ? `${30 + (n % 40)}.5` : String(30 + (n % 40));
          await field('ion-input.USERSET_SETPOINT').fill(shown.setpoint);
        } else {
          shown.address = `Via Modello ${n}`;
          await field('ion-textarea.address').fill(shown.address);
        }
        log.push(`${where}: typed ${where === 'Registry' ? shown.notes : where === 'Parameters' ? shown.setpoint : shown.address}`);
        break;
      }
      case 'manufacturer': {
        await show('Registry');
        const others = (await optionsOf('manufacturer')).filter((m) => m !== shown.manufacturer);
        if (others.length === 0) break;
        const maker = pick(others);
        await choose(s, select('manufacturer'), maker);
        await detailsReady(s);
        Object.assign(shown, { manufacturer: maker, installer: '', product: '' });
        log.push(`manufacturer: ${maker}`);
        await checkOptions();
        break;
      }
      case 'choose': {
        await show('Registry');
        // What a change of manufacturer cleared first.
        const which = shown.installer === '' ? 'installer' : shown.product === '' ? 'product' : pick(['installer', 'product'] as const);
        await chooseOption(which);
        log.push(`${which}: ${shown[which]}`);
        break;
      }
      case 'section': {
        const next = pick(['Registry', 'State', 'Parameters', 'Localization'] as const);
        log.push(`section: ${next}`);
        await show(next);
        break;
      }
      case 'fault': {
        const mode = pick(['close', 'commitThenClose', 'errorMessage'] as const);
        fault = { mode, table: pick(['INSTALLATO', 'INSTALLATO', 'T_INSTALLATORI'] as const), operation: 'WriteData', times: 1 };
        s.ds.setFault(fault);
        log.push(`fault: ${mode} on ${fault.table}`);
        break;
      }
      case 'save': {
        if (section === 'State') await show(pick(['Registry', 'Parameters', 'Localization'] as const));
        log.push(`save in ${section}`);
        await save();
        fault = null;
        break;
      }
    }
  }
  s.ds.setFault(null);
  await s.leaveDiscarding(screen, () => screen.locator('ion-button.back').click());
  return { log, faults };
}
