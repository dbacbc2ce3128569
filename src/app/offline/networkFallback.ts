import type { WorkboxPlugin } from 'workbox-core/types.js';

/**
 * Lets the precache answer a page's request from the network whenever its own way fails, not only
 * when the file is missing: a cache that throws (storage being closed or cleared, a damaged entry)
 * must not fail a request that the network could answer. When both fail, the page gets the
 * network's own error. Only for the page's requests: while installing, a failed download must
 * still fail the install, or the worker would go live with files missing.
 */
export const networkFallback: WorkboxPlugin = {
  handlerDidError: ({ event }) => (isFetchEvent(event) ? fetch(event.request) : Promise.resolve(undefined)),
};

function isFetchEvent(event: Event): event is Event & { request: Request } {
  return event.type === 'fetch' && 'request' in event && event.request instanceof Request;
}
