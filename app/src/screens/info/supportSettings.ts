/**
 * How members reach the studio from the support screen. Build settings, with the demo studio's
 * details when a build sets none.
 */
const env = process.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const supportSettings = {
  /** International form, with or without "+" and spaces; used for WhatsApp and calls. */
  phone: setting(env.EXPO_PUBLIC_SUPPORT_PHONE, '+974 4000 1234'),
  email: setting(env.EXPO_PUBLIC_SUPPORT_EMAIL, 'hello@spinora.test'),
  instagramHandle: setting(env.EXPO_PUBLIC_SUPPORT_INSTAGRAM, 'spinora.studio'),
  instagramUrl: setting(env.EXPO_PUBLIC_SUPPORT_INSTAGRAM_URL, 'https://www.instagram.com/spinora.studio/'),
} as const;

export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** "+974 4000 1234": the country code, then groups of four from the end (as the digits allow). */
export function phoneDisplay(phone: string, countryDigits = 3): string {
  const digits = phoneDigits(phone);
  const country = digits.slice(0, countryDigits);
  const rest = digits.slice(countryDigits);
  const groups: string[] = [];
  for (let end = rest.length; end > 0; end -= 4) groups.unshift(rest.slice(Math.max(0, end - 4), end));
  return `+${[country, ...groups].filter((g) => g !== '').join(' ')}`;
}

export function contactLinks(settings: typeof supportSettings = supportSettings) {
  const digits = phoneDigits(settings.phone);
  return {
    whatsapp: `whatsapp://send?text=Hello&phone=+${digits}`,
    call: `tel:${digits}`,
    mail: `mailto:${settings.email}`,
    instagram: settings.instagramUrl,
  };
}
