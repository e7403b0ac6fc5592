import { moduleLoader } from "./module-loader";

/** The signed-in screens and layers, fetched on first use (see signed-in-screens.ts). */
export const signedInScreens = moduleLoader(() => import("./signed-in-screens"));

/** The signed-in screens' module. */
export type SignedInScreens = typeof import("./signed-in-screens");
