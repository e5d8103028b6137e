/** Listing kinds as the service names them; "apply" rows (résumés) live in their own table. */
export const listingKinds = ['work', 'support', 'house', 'recruit', 'hotel'] as const
export type ListingKind = (typeof listingKinds)[number]
export type AnyKind = ListingKind | 'apply'
