/*
 * Passes errors through a real message channel and checks what the caller catches. Both ends run
 * in one process and share Comlink's global handler table, so one install serves the throwing and
 * the receiving side. The install comes before the first call, because the "throw" handler is
 * looked up by name whenever an error crosses.
 */
import { expose, wrap, type Endpoint } from 'comlink';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import { NuvraError } from '../../platform/errors.ts';
import { installErrorTransfer } from './errorTransfer.ts';

/**
 * An open port with a listener keeps Node's event loop alive; closing one end closes both.
 */
const channel = new MessageChannel();
afterAll(() => channel.port1.close());

const failures = {
  coded(): void {
    throw new NuvraError('unknownColumn', 'Table "nt1" has no column "x".');
  },
  async codedLater(): Promise<void> {
    throw new NuvraError('storageFull', 'No room.');
  },
  plain(): void {
    throw new TypeError('not a function');
  },
};

installErrorTransfer();
installErrorTransfer(); // a second install must not wrap the handler in itself
expose(failures, channel.port1 as unknown as Endpoint);
const remote = wrap<typeof failures>(channel.port2 as unknown as Endpoint);

it.each([
  ['a NuvraError', () => remote.coded(), { code: 'unknownColumn', message: 'Table "nt1" has no column "x".' }],
  ['a rejected NuvraError', () => remote.codedLater(), { code: 'storageFull', message: 'No room.' }],
])('carries %s across with its code', async (_, call, expected) => {
  // A call that wrongly succeeds yields its plain result here, which then fails the instance
  // check.
  const error: unknown = await call().catch((thrown: unknown) => thrown);
  expect(error).toBeInstanceOf(NuvraError);
  expect(error).toMatchObject(expected);
});

it('carries other errors as Comlink does, without a code', async () => {
  const error: unknown = await remote.plain().catch((thrown: unknown) => thrown);
  expect(error).not.toBeInstanceOf(NuvraError);
  // Comlink rebuilds a plain `Error` and copies the name onto it, so the test compares the name,
  // not the class.
  expect(error).toMatchObject({ name: 'TypeError', message: 'not a function' });
});
