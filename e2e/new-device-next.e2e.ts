/*
 * Follows the user past the installation, through the three ways on from the finished wizard, and
 * through creating a company from a search without results. The first group installs a different
 * code in each test and stops at the screen with the next steps, from where the test takes one of
 * them and checks which screen it leads to. The second group signs in as a user whose companies
 * are offered in a searchable picker, and follows the typed name from the search into the company
 * form and back to the wizard.
 */
import { describe, expect, it } from 'vitest';
import { shows, text, useStack } from './fixture';
import { detailsReady } from './device-steps';
import { CREATED, wizardOf } from './wizard-steps';

// What the wizard offers once a device is installed, and a company created from a search that
// found none. Free device codes can be installed once, so every describe starts its own stack.

describe('after the device is installed', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);

  // Installs the code and leaves the wizard on its next steps, so the calling test has to take one
  // of them. The code's prefix decides which fields are filled: NEW-B gets a boiler's season and
  // temperatures, any other code a detector's offset, conversion and unit.
  async function install(code: string): Promise<void> {
    await w.toStep4(code);
    if (code.startsWith('NEW-B')) {
      await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
      await w.input(4, 'min-temperature').fill('-5');
      await w.input(4, 'max-temperature').fill('20');
    } else {
      await w.input(4, 'offset').fill('0');
      await w.input(4, 'conversion').fill('10.69');
      await w.choose(w.step(4).locator('ion-select.unit'), 'kWh');
    }
    await w.pressCreate();
    await s.expectToast(CREATED);
    await shows(w.installed().getByText(text('The device {{code}} is installed', { code })));
    // No step is left to count.
    expect(await w.wizard().locator('ion-header .subtitle').count()).toBe(0);
    expect(w.installations(code)).toBe(1);
    // A late second tap of Create, where "Configure this gateway now" now stands, starts nothing.
    await w.nextStep('Configure this gateway now').click();
    // That button normally opens an alert, so the absence of one shows that the early tap was
    // ignored.
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    // Waited for so that the calling test's own tap is not ignored in the same way.
    await w.takesTaps();
  }

  it('"Done" leaves the wizard for home, the device made', async () => {
    await install('NEW-B-1000');
    await s.audit('new device installed');
    await w.nextStep('Done').click();
    await shows(w.wizard(), 'detached');
    await s.page.waitForURL('**/tabs/home');
    expect(s.consoleLines).toContain('[DevicesListPage] NewDevicePage dismissed: "created"');
  });

  it('"Open the device" shows the new device on its own screen', async () => {
    await install('NEW-B-1001');
    await w.nextStep('Open the device').click();
    await shows(w.wizard(), 'detached');
    const details = s.page.locator('app-device-details');
    await shows(details.getByText('NEW-B-1001').first());
    await detailsReady(s);
    await s.clearToasts();
    await s.pressBack();
    await shows(details, 'detached');
    // Back from the device leads to the devices list; the wizard that opened it is not returned
    // to.
    expect(s.page.url()).toMatch(/\/tabs\/devices-list/);
  });

  it('"Configure this gateway now" asks to join the gateway first, then opens its configuration with the device named', async () => {
    await install('NEW-D-2000');
    const alert = s.page.locator('ion-alert');
    await w.nextStep('Configure this gateway now').click();
    // Cancelling must neither close the wizard nor use up the button, which is pressed again
    // below.
    await alert.getByRole('button', { name: text('Cancel') }).click();
    await shows(alert, 'detached');
    // Cancelled: the next steps are still offered.
    await shows(w.installed());
    await w.nextStep('Configure this gateway now').click();
    await alert.getByRole('button', { name: text('Continue') }).click();
    await s.page.waitForURL('**/wifi-config');
    await shows(w.wizard(), 'detached');
    await shows(s.page.locator('app-wifi-config').getByText('NEW-D-2000').first());
  });
});

describe('a company searched for and not found', () => {
  const s = useStack({ signedInAs: 'MANY01' });
  const w = wizardOf(s);
  const picker = () => s.page.locator('app-choice-picker');
  const newItem = () => s.page.locator('app-new-item');

  it('rows show their city; "Create it" opens the company form with the name typed, and the company made is chosen', async () => {
    await w.open();
    await w.fillStep1('NEW-D-3000', { product: 'Ornatic Link' });
    await w.goNext();
    await w.wizard().locator('ion-item.company-picker').click();
    await shows(picker());
    // The city is looked for inside the row filtered by company name, so another company in the
    // same city cannot satisfy the check.
    await shows(picker().locator('ion-item.choice').filter({ hasText: 'Bianchi' }).getByText('Milano'));
    // A name that matches offers no creation.
    await picker().locator('ion-searchbar input').fill('bianchi');
    expect(await picker().getByRole('button', { name: text('Create it') }).count()).toBe(0);
    // Typed with spaces at both ends on purpose: the form below must receive the name without
    // them.
    await picker().locator('ion-searchbar input').fill('  Nuova Sede Verdi ');
    await shows(picker().getByText(text('No results found')));
    await picker().getByRole('button', { name: text('Create it') }).click();
    await shows(picker(), 'detached');
    await shows(newItem());
    const name = newItem().locator('[data-field="COGNOME_RS"] input');
    await expect.poll(() => name.inputValue()).toBe('Nuova Sede Verdi');
    // Pressed without typing anything: the name brought over from the search is enough to create
    // the company.
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Company created successfully');
    await shows(newItem(), 'detached');
    await w.settle();
    expect(await w.shownStep()).toBe(3);
    await w.back();
    // Back on step 2 the new company is the one chosen, so it was adopted just like one created
    // from the form's own button.
    await expect.poll(() => w.shown(w.select(2, 'company'))).toBe('Nuova Sede Verdi');
  });
});
