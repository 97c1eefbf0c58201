/**
 * The sign-in screen's texts in the two languages that can be the default at
 * start, shipped with the first bundle so that screen paints before its table
 * arrives. The full table replaces them when it loads.
 */
export const FIRST_SCREEN_TEXTS: Readonly<Record<'my' | 'en', Readonly<Record<string, string>>>> = {
  my: { bahasa: 'Bahasa', batal: 'Batal', emel: 'Emel', kataLaluan: 'Kata Laluan', logMasuk: 'LOG MASUK', terlupaPassword: 'Terlupa kata laluan' },
  en: { bahasa: 'Language', batal: 'Cancel', emel: 'Email', kataLaluan: 'Password', logMasuk: 'LOGIN', terlupaPassword: 'Forgot password' },
};
