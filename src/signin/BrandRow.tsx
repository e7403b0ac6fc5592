import { ShopLogo } from "./ShopLogo";

export interface BrandRowProps {
  readonly shopName: string;
  readonly shopLogoUrl: string;
}

/** The shop's small logo and its name, cut short with an ellipsis; the top bar of the sign-in screens. */
export function BrandRow({ shopName, shopLogoUrl }: BrandRowProps) {
  return (
    <div className="brand-row">
      <ShopLogo className="brand-row__logo" shopName={shopName} shopLogoUrl={shopLogoUrl} />
      <span className="brand-row__name">{shopName}</span>
    </div>
  );
}
