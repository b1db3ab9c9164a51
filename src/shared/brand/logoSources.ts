/** The logo shipped with the client, under public/. */
export const builtInLogoUrl = `${import.meta.env.BASE_URL}assets/images/company_logo.png`;

/** A logo URL that is absent or empty counts as none. */
export function presentUrl(url: string | null | undefined): string | null {
  const trimmed = url?.trim();
  return trimmed ? trimmed : null;
}
