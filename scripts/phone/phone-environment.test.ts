import { describe, expect, it } from 'vitest';

import {
  checkAddress,
  describe as summary,
  phoneEnvironment,
  renderEnvironment,
} from './phone-environment';

const web = {
  production: false,
  apiUrl: 'https://api.example.test',
  apiVersion: 'api',
  cardServiceUrl: 'https://api.example.test/card-service',
  resetSalt: 'demo-salt',
  adminEmail: 'contact@vorko.test',
};

describe('checkAddress', () => {
  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test/vorko//', 'https://api.example.test/vorko'],
    ['HTTPS://API.Example.TEST:8443', 'https://api.example.test:8443'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
    ['http://172.16.0.1', 'http://172.16.0.1'],
    ['http://172.31.255.254', 'http://172.31.255.254'],
    ['http://192.168.1.20:3000', 'http://192.168.1.20:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://[fd12:3456::1]', 'http://[fd12:3456::1]'],
  ])('accepts %s as %s', (value, address) => {
    expect(checkAddress('VORKO_API_URL', value)).toBe(address);
  });

  it.each([
    ['http://api.example.test', /plain http is refused/],
    ['http://172.32.0.1', /plain http is refused/],
    ['http://172.15.255.255', /plain http is refused/],
    ['http://192.169.0.1', /plain http is refused/],
    ['http://8.8.8.8', /plain http is refused/],
    ['http://[2001:db8::1]', /plain http is refused/],
    // A name that merely starts like a private address is still a public name.
    ['http://10.0.0.1.example.test', /plain http is refused/],
    ['http://localhost.example.test', /plain http is refused/],
    ['ftp://api.example.test', /only https/],
    ['capacitor://localhost', /only https/],
    ['https://user:secret@api.example.test', /user name or password/],
    ['https://api.example.test/?x=1', /query or fragment/],
    ['https://api.example.test/#x', /query or fragment/],
    ['api.example.test', /is not an address/],
  ])('refuses %s', (value, reason) => {
    expect(() => checkAddress('VORKO_API_URL', value)).toThrow(reason);
  });
});

describe('phoneEnvironment', () => {
  it('takes every variable whose setting the app has, and keeps the rest of the web settings', () => {
    const phone = phoneEnvironment(web, {
      VORKO_API_URL: ' https://api.vorko.example/ ',
      VORKO_CARD_SERVICE_URL: 'https://cards.vorko.example/v1',
      VORKO_RESET_SALT: 'salt-of-this-server',
      VORKO_ADMIN_EMAIL: 'admin@vorko.example',
    });
    expect(phone).toEqual({
      settings: {
        production: true,
        apiUrl: 'https://api.vorko.example',
        apiVersion: 'api',
        cardServiceUrl: 'https://cards.vorko.example/v1',
        resetSalt: 'salt-of-this-server',
        adminEmail: 'admin@vorko.example',
      },
      plainHttp: false,
      ignored: [],
    });
  });

  it('sets only the settings the app has, and names the variables it ignored', () => {
    const phone = phoneEnvironment(
      { production: false, apiUrl: '', apiVersion: 'api' },
      { VORKO_API_URL: 'https://api.vorko.example', VORKO_RESET_SALT: 's', VORKO_ADMIN_EMAIL: '' },
    );
    expect(phone.settings).toEqual({
      production: true,
      apiUrl: 'https://api.vorko.example',
      apiVersion: 'api',
    });
    // An empty variable counts as unset.
    expect(phone.ignored).toEqual(['VORKO_RESET_SALT']);
  });

  it('keeps a web setting the variables leave alone, and checks a derived address too', () => {
    expect(
      phoneEnvironment(web, { VORKO_API_URL: 'https://api.example.test' }).settings,
    ).toMatchObject({
      cardServiceUrl: 'https://api.example.test/card-service',
      resetSalt: 'demo-salt',
    });
    expect(() =>
      phoneEnvironment(
        { ...web, cardServiceUrl: 'http://api.example.test/card-service' },
        { VORKO_API_URL: 'https://api.example.test' },
      ),
    ).toThrow(/VORKO_CARD_SERVICE_URL: plain http is refused/);
    expect(() =>
      phoneEnvironment(
        { ...web, cardServiceUrl: '' },
        { VORKO_API_URL: 'https://api.example.test' },
      ),
    ).toThrow(/VORKO_CARD_SERVICE_URL is required/);
  });

  it.each([
    [{ VORKO_API_URL: 'http://192.168.1.20:3000' }, true],
    [
      {
        VORKO_API_URL: 'https://api.example.test',
        VORKO_CARD_SERVICE_URL: 'http://10.0.2.2:3000/cards',
      },
      true,
    ],
    [{ VORKO_API_URL: 'https://api.example.test' }, false],
  ])('marks a plain-http test build: %o', (vars, plainHttp) => {
    expect(phoneEnvironment(web, vars).plainHttp).toBe(plainHttp);
  });

  it.each([{}, { VORKO_API_URL: '  ' }])('requires VORKO_API_URL: %o', (vars) => {
    expect(() => phoneEnvironment(web, vars)).toThrow(/VORKO_API_URL is required/);
  });

  it('writes a module of the same shape, and logs no secret', () => {
    const { settings } = phoneEnvironment(web, {
      VORKO_API_URL: 'https://api.example.test',
      VORKO_RESET_SALT: 'it-"quotes"\nand-lines',
    });
    const text = renderEnvironment(settings);
    const body = text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1);
    expect(JSON.parse(body)).toEqual(settings);
    expect(text).toMatch(/^\/\/ .*\nexport const environment = \{/);
    expect(summary(settings)).not.toContain('quotes');
    expect(summary(settings)).toContain('resetSalt: (set)');
    expect(summary(settings)).toContain('apiUrl: "https://api.example.test"');
  });
});
