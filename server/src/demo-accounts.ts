/** The demo school's sign-ins; demo data, printed by the start script and the README. */
export const DEMO_ACCOUNTS = [
  {
    email: 'aisyah@qvr.demo',
    password: 'tadika123',
    name: 'Cikgu Aisyah binti Rahman',
    classes: 'Melati (4 Tahun), Mawar (5 Tahun)',
  },
  {
    email: 'huda@qvr.demo',
    password: 'tadika456',
    name: 'Cikgu Nurul Huda binti Ismail',
    classes: 'Orkid (6 Tahun), chat turned off',
  },
] as const;

export function describeDemoAccounts(): string {
  return DEMO_ACCOUNTS.map((a) => `  ${a.email} / ${a.password}  (${a.name}: ${a.classes})`).join('\n');
}
