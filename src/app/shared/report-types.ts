/** A report type the activity menus offer: the id the server stores, the key the device names it by. */
export interface ReportType {
  id: number;
  key: string;
  caption: string;
}

export const REPORT_TYPES: readonly ReportType[] = [
  { id: 1, key: 'process', caption: 'Kelvara' },
  { id: 3, key: 'brightora', caption: 'Brightora' },
  { id: 4, key: 'nomira', caption: 'Nomira' },
  { id: 5, key: 'process', caption: 'Orvelle' },
  { id: 7, key: 'health', caption: 'Health' },
];

export function reportType(id: number): ReportType {
  const type = REPORT_TYPES.find((t) => t.id === id);
  if (!type) throw new Error(`No report type ${id}`);
  return type;
}

/** The local picture of a type key (or of a shortcut, whose key has a space). */
export function typePicture(key: string): string {
  return `./assets/icon/${key}.png`;
}

/** The composer's title: the type key with the first letter of each word in upper case. */
export function typeTitle(key: string | null | undefined): string {
  return (key ?? '')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The server accepts these ids; anything else is never posted. */
export function isPostableTypeId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= 12;
}

/** Which types show the start and end time pickers: the two composers differ. */
export const CLASS_TIMED_TYPES: readonly number[] = [1, 3, 6, 7];
export const STUDENT_TIMED_TYPES: readonly number[] = [4, 6, 7, 8];

/** The screens a menu's shortcut tiles open, without parameters. */
export type ShortcutScreen = 'ParentingTipsPage' | 'ClassChatPage' | 'EventPage';

export type MenuTile =
  { kind: 'report'; caption: string; picture: string; type: ReportType } | { kind: 'shortcut'; caption: string; picture: string; page: ShortcutScreen };

const report = (id: number): MenuTile => {
  const type = reportType(id);
  return { kind: 'report', caption: type.caption, picture: typePicture(type.key), type };
};

const shortcut = (caption: string, key: string, page: ShortcutScreen): MenuTile => ({
  kind: 'shortcut',
  caption,
  picture: typePicture(key),
  page,
});

/** The three rows of both activity menus. */
export const MENU_ROWS: readonly (readonly MenuTile[])[] = [
  [report(1), report(3), report(4)],
  [report(5), shortcut('Parenting Tips', 'parenting tips', 'ParentingTipsPage'), report(7)],
  [shortcut('Chat Room', 'chat room', 'ClassChatPage'), shortcut('Calender', 'calendar', 'EventPage')],
];
