/**
 * The service worker of the installable web app (built by vite-plugin-pwa as /sw.js). It is
 * registered after the first paint, so it never competes with the first screen, and only in a
 * built web app: the dev server has none, and a packaged app loads its files from the phone.
 */
export interface ServiceWorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistration'>;
}

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(host: ServiceWorkerHost, enabled: boolean): void {
  if (!enabled || !host.serviceWorker) return;
  host.serviceWorker.register(SERVICE_WORKER_URL).catch((reason: unknown) => {
    // The app works without it; it only loses the offline start.
    console.warn('service worker registration failed', reason);
  });
}

/**
 * Before a reload for a new build: ask for the new service worker, so the reloaded page is
 * served and precached by it. Bounded, as a reload must not wait on a slow network.
 */
export async function refreshServiceWorker(host: ServiceWorkerHost, timeoutMs = 3000): Promise<void> {
  const registration = await host.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return;
  const update = registration.update().catch((reason: unknown) => console.warn('service worker update failed', reason));
  await Promise.race([update, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
}
