// The app's service worker: the whole web export is precached at install (the list is
// written in at export time), and answered from the cache first, so the app opens with no
// network at all. Nothing else is routed: API answers and document files never pass through
// here into a cache (the app keeps those in its own storage). A new version waits until the
// page asks for it ("SKIP_WAITING"), so it never switches under the user.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { NOT_APP_ROUTES, withIsolationHeaders } from './isolation';

type WorkerScope = {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

addPlugins([
  {
    cachedResponseWillBeUsed: async ({ cachedResponse }) =>
      cachedResponse && withIsolationHeaders(cachedResponse),
  },
]);
// Written in at export time, in place of this expression.
precacheAndRoute((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
// The app routes itself: every route of it is the one page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [...NOT_APP_ROUTES],
  }),
);
// The first version takes the page that installed it at once (nothing older to switch
// from); later ones are taken only after the page reloads into them.
clientsClaim();
