import * as fc from 'fast-check';
import { clientConfig } from '@/core/http/http';
import { refusedUrl, setupFakeServer, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

import { DoorControlApi } from './DoorControlApi';

const server = setupFakeServer();
const lines = captureLog();
const KEY = 'iot-chave-9b2c';
beforeEach(() => {
  jest.replaceProperty(settings, 'urlApiIot', `${server.url}/iot`);
  jest.replaceProperty(settings, 'apiKeyIot', KEY);
});

describe('DoorControlApi.toggle request', () => {
  it('posts to the base URL with "/toggle", the JSON headers and the key in "Apikey" only', async () => {
    await DoorControlApi.toggle('esp32-loja3-a1');
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0];
    expect([request.method, request.url]).toEqual(['POST', '/iot/toggle']);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      apikey: KEY,
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each<[string, string | null | undefined, string]>([
    ['the device', 'esp32-loja3-a1', '[{"deviceId":"esp32-loja3-a1","toggleTime":"4000"}]'],
    ['null for a null device', null, '[{"deviceId":null,"toggleTime":"4000"}]'],
    ['null for an absent device', undefined, '[{"deviceId":null,"toggleTime":"4000"}]'],
    [
      'a device text escaped',
      'porta "1" ção',
      '[{"deviceId":"porta \\"1\\" ção","toggleTime":"4000"}]',
    ],
  ])('sends %s with the toggle time as text', async (_name, device, body) => {
    await DoorControlApi.toggle(device);
    expect(server.requests[0].body).toBe(body);
  });
});

describe('DoorControlApi.toggle answer', () => {
  it('is the HTTP status whatever the status and the body', async () => {
    await fc.assert(
      fc.asyncProperty(
        // fetch takes 407 as a network error.
        fc.integer({ min: 200, max: 599 }).filter((s) => s !== 407),
        fc.oneof(fc.string(), fc.json()),
        async (status, body) => {
          server.reply({ status, body: [204, 205, 304].includes(status) ? '' : body });
          await expect(DoorControlApi.toggle('d')).resolves.toBe(status);
        },
      ),
      { numRuns: 60 },
    );
    expect(lines).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a dropped connection', 'drop'],
    ['a request that never ends', 'hang'],
  ])('is undefined for %s, with one log line', async (_name, reply) => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply(reply);
    await expect(DoorControlApi.toggle('d')).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^toggle: /)]);
  });

  it('is undefined when the API cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApiIot', await refusedUrl());
    await expect(DoorControlApi.toggle('d')).resolves.toBeUndefined();
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it.each<[string, string]>([
    ['a failure', KEY],
    ['a key that cannot be sent', `${KEY}\nX`],
  ])('keeps the key out of the log on %s', async (_name, key) => {
    jest.replaceProperty(settings, 'apiKeyIot', key);
    server.reply('drop');
    await expect(DoorControlApi.toggle('d')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(KEY);
  });

  it('sends nothing with a key that cannot be sent', async () => {
    jest.replaceProperty(settings, 'apiKeyIot', 'chave\u00e7');
    await DoorControlApi.toggle('d');
    expect(server.requests).toHaveLength(0);
    expect(lines[0]).toMatch(/HeaderValueError.*"Apikey"/);
  });
});
