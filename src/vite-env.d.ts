/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_MAPS_DIRECTIONS_BASE_URL?: string;
  readonly VITE_ORDER_NUMBER_PREFIX?: string;
  /** "on" in the browser tests' build only: the page keeps a handle on the controller for them. */
  readonly VITE_TEST_HANDLES?: string;
}
