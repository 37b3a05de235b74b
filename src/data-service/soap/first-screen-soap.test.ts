import { describe, expect, it } from 'vitest';
import { SoapService } from '../soap.service';
import { WebServiceConfig } from '../web-service-config';
import { FirstScreenSoap } from './first-screen-soap';
import { requestCatalogue } from './request-catalogue';
import { signInRequests } from './sign-in.requests';

const config = new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix' });

describe('the request builder of the running app', () => {
  const lazy = new FirstScreenSoap(config);
  const full = new SoapService(config);

  it('builds every request of the catalogue as the full catalogue does, the sign-in ones without waiting', async () => {
    const waited: string[] = [];
    for (const name of Object.keys(requestCatalogue)) {
      // Arguments of every kind the builders take: text, and a record for the edited ones.
      const declaration = requestCatalogue[name as keyof typeof requestCatalogue] as (...a: never[]) => unknown;
      const args = Array.from({ length: declaration.length }, (_, i) => (name.includes('change') || name.includes('insert') ? [{ NOTE: 'x' }] : `A${i}`));
      let expected: string;
      try {
        expected = full.render(full.declare(name as keyof typeof requestCatalogue, args));
      } catch {
        continue; // arguments of a shape this builder refuses: the same refusal is the other test's business
      }
      const declared = lazy.declare(name, args);
      expect(declared instanceof Promise, name).toBe(!Object.hasOwn(signInRequests, name));
      expect(lazy.render(await declared), name).toBe(expected);
      if (declared instanceof Promise) waited.push(name);
    }
    expect(waited).toContain('SOAPgetDevicesList');
  });

  it('refuses a name of no catalogue, also one inherited from Object', async () => {
    await expect(Promise.resolve().then(() => lazy.declare('SOAPnothing', []))).rejects.toThrow('Unknown request SOAPnothing');
    await expect(Promise.resolve().then(() => lazy.declare('toString', []))).rejects.toThrow('Unknown request toString');
    // Not a sign-in request: it goes to the catalogue, which refuses it too.
    await expect(lazy.declare('constructor', [])).rejects.toThrow('Unknown request constructor');
  });
});
