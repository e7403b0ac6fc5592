import type { SyntheticEvent } from "react";
import fallbackLogo from "../assets/logo.png";

export interface ShopLogoProps {
  readonly shopName: string;
  /** The backend's logo address; empty while none has been sent. */
  readonly shopLogoUrl: string;
  readonly className: string;
}

/** Falls back once to the packaged logo when the backend's image cannot be loaded. */
function showFallbackLogo(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  if (image.dataset.fallback === "true") return;
  image.dataset.fallback = "true";
  image.src = fallbackLogo;
}

/** The shop's logo, or the packaged `logo.png` while the backend has sent none. */
export function ShopLogo({ shopName, shopLogoUrl, className }: ShopLogoProps) {
  return (
    <img
      key={shopLogoUrl}
      className={className}
      src={shopLogoUrl || fallbackLogo}
      alt={`${shopName} Logo`}
      onError={showFallbackLogo}
      decoding="async"
    />
  );
}
