import { expect, it } from 'vitest';
import { deferredService } from './deferredService.ts';

it('holds calls until the service has arrived, then answers each as the service does', async () => {
  let arrive!: (service: { double(n: number): Promise<number> }) => void;
  const service = deferredService(new Promise<{ double(n: number): Promise<number> }>((resolve) => (arrive = resolve)));
  // Made while the promise is still pending; it settles only after `arrive` below, with 2 * 21 =
  // 42.
  const answer = service.double(21);
  arrive({ double: (n) => Promise.resolve(2 * n) });
  expect(await answer).toBe(42);
  // Awaiting it gives the object itself, not a call to a "then" of the service.
  expect(await service).toBe(service);
});

it('fails every call with the failure of the service', async () => {
  const service = deferredService<{ load(): Promise<string> }>(Promise.reject(new Error('no worker')));
  await expect(service.load()).rejects.toThrow('no worker');
});
