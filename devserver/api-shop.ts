import type { ApiHandler } from "./api-context.ts";
import type { Db } from "./database.ts";

export const LOGO_PATH = "/static/logo.png";

/** The shop's display name. */
export function shopName(db: Db): string {
  return (db.prepare("SELECT name FROM shop WHERE id = 1").get() as { name: string } | undefined)?.name ?? "Shop";
}

/** GET /api/public/shop-info: the shop's name and the URL of the logo this server serves. */
export const getShopInfo: ApiHandler = ({ db, serverOrigin }) => ({
  body: { shop_name: shopName(db), shop_logo_url: `${serverOrigin}${LOGO_PATH}` },
});
