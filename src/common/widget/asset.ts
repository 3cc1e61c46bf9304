/** The address of one of the app's own pictures, e.g. "assets/image/onboarding/lumologo.png". */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const LOGO = 'assets/image/onboarding/lumologo.png';
