/**
 * The service that `ready` will deliver, usable at once: every call waits until it has arrived
 * (and fails as it fails). The screens can start their work before the data worker answers.
 * Only method calls are forwarded; the object is not a promise itself. `onFailure` sees every
 * failed call's error before the caller does.
 */
export function deferredService<Service extends object>(ready: Promise<Service>, onFailure?: (error: unknown) => void): Service {
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as Service, {
    get(_, name) {
      // Awaiting the proxy must not take it for a promise.
      if (name === 'then') return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args: unknown[]) => {
          try {
            const service = (await ready) as Record<PropertyKey, (...args: unknown[]) => unknown>;
            return await service[name]!(...args);
          } catch (error) {
            onFailure?.(error);
            throw error;
          }
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
