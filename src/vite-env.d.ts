/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_MAPS_DIRECTIONS_BASE_URL?: string;
  readonly VITE_ORDER_NUMBER_PREFIX?: string;
}
