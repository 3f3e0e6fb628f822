/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_AD_INTERSTITIAL_UNIT?: string;
  readonly VITE_AD_NATIVE_UNIT?: string;
  readonly VITE_AD_BANNER_UNIT?: string;
  readonly VITE_AD_TEST_MODE?: string;
  readonly VITE_ADS_OFF?: string;
  readonly VITE_FORCE_PLATFORM?: string;
  readonly VITE_NATIVE_SHELL?: string;
}

/**
 * Merges with the ImportMeta that vite/client declares, which works only while this file has no
 * top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
