/** The address of one of the app's own pictures, e.g. "assets/image/onboarding/lumologo.png". */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const LOGO = 'assets/image/onboarding/lumologo.png';
/** The same logo as drawn from its source (see `BankLogo`); the receipt, which needs a raster picture, keeps the PNG. */
export const LOGO_VECTOR = 'assets/image/onboarding/lumologo.svg';
