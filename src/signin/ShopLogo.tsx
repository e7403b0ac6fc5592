import { useEffect, useRef } from "react";
import packagedLogo from "../assets/logo.png";

export interface ShopLogoProps {
  readonly shopName: string;
  /** The backend's logo address; empty while none has been sent. */
  readonly shopLogoUrl: string;
  readonly className: string;
}

/**
 * The shop's logo. The packaged `logo.png` (preloaded by the page) is drawn first and stays until the
 * backend's image has arrived whole, so that a slow link never shows an empty box or a half-drawn
 * image, and an image that cannot be loaded simply leaves the packaged one in place.
 */
export function ShopLogo({ shopName, shopLogoUrl, className }: ShopLogoProps) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const shown = image.current;
    if (!shopLogoUrl || shown === null) return;
    const arriving = new Image();
    arriving.decoding = "async";
    const swap = () => {
      shown.src = shopLogoUrl;
    };
    arriving.addEventListener("load", swap);
    arriving.src = shopLogoUrl;
    return () => {
      arriving.removeEventListener("load", swap);
      arriving.src = "";
      shown.src = packagedLogo;
    };
  }, [shopLogoUrl]);
  return <img ref={image} className={className} src={packagedLogo} data-shop-logo={shopLogoUrl || undefined} alt={`${shopName} Logo`} decoding="async" />;
}
