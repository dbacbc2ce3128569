import { transferHandlers, type TransferHandler } from 'comlink';
import { NuvraError, type ErrorCode } from '../../platform/errors.ts';

/** A thrown value as Comlink hands it to its "throw" handler. */
interface Thrown {
  readonly value: unknown;
}

interface NuvraErrorWire {
  readonly nuvraError: { readonly code: ErrorCode; readonly message: string };
}

const isNuvraErrorWire = (value: unknown): value is NuvraErrorWire => typeof value === 'object' && value !== null && 'nuvraError' in value;

// Marks the handler below, so that installing twice does not wrap it in itself.
const carriesCodes = Symbol('carriesCodes');

/**
 * Lets a `NuvraError` thrown on one side of a Comlink endpoint arrive on the other as a
 * `NuvraError` with its code; other errors travel as Comlink sends them. Both sides install it.
 */
export function installErrorTransfer(handlers: Map<string, TransferHandler<unknown, unknown>> = transferHandlers): void {
  const fallback = handlers.get('throw');
  if (!fallback) throw new Error('Comlink has no handler for thrown values.');
  if (carriesCodes in fallback) return;
  handlers.set('throw', {
    [carriesCodes]: true,
    canHandle: (value): value is unknown => fallback.canHandle(value),
    serialize(thrown) {
      const error = (thrown as Thrown).value;
      if (error instanceof NuvraError) {
        const wire: NuvraErrorWire = { nuvraError: { code: error.code, message: error.message } };
        return [wire, []];
      }
      return fallback.serialize(thrown);
    },
    deserialize(serialized) {
      if (isNuvraErrorWire(serialized)) throw new NuvraError(serialized.nuvraError.code, serialized.nuvraError.message);
      return fallback.deserialize(serialized);
    },
  } as TransferHandler<unknown, unknown>);
}
