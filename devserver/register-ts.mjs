// Loaded with `node --import ./devserver/register-ts.mjs file.ts` (see the npm scripts).
import { register } from "node:module";

register("./ts-hooks.mjs", import.meta.url);
