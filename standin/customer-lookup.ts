// Who a token belongs to, for the operations that price or answer per customer. The sign-in side of
// the stand-in registers the real lookup; until then every token is a stranger.
import type { DemoPlatform } from './platform';

export interface TokenCustomer {
  customer_id: string;
  group: string;
  admin?: boolean;
  /** The customer group whose discount the pricing applies, when the customer belongs to one. */
  customerGroup?: { id: string; name: string; discountPercent: number } | null;
}

type Lookup = (platform: DemoPlatform, token: string) => TokenCustomer | null;

let lookup: Lookup = () => null;

export function setCustomerLookup(next: Lookup): void {
  lookup = next;
}

export function customerForToken(platform: DemoPlatform, token: string | undefined): TokenCustomer | null {
  return token ? lookup(platform, token) : null;
}
