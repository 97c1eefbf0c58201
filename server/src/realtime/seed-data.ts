/** Demo conversations. `{child}` is the child's first name; `ago` is minutes before seeding. */
export interface ScriptLine {
  /**
   * Picks whose name the line is posted under. The position of the last 'teacher' line also
   * decides how many messages count as unread.
   */
  from: 'parent' | 'teacher';
  /**
   * The placeholder may appear more than once in a line; seeding replaces all of them.
   */
  text: string;
  /**
   * Lines are posted in array order, not sorted by time, so this must fall from one line to the
   * next or the chat shows later dates above earlier ones.
   */
  ago: number;
}

/**
 * In minutes, 1440, to match `ago`: `2 * DAY + 95` is 2975 minutes, or two days, one hour and 35
 * minutes before seeding.
 */
const DAY = 24 * 60;

/**
 * Rooms take these scripts in turn and start over after the last, so the list must not be empty.
 * Only even-numbered rooms are marked unread; with four scripts those are the first and third, and
 * an odd number of scripts would change that pairing.
 */
export const ROOM_SCRIPTS: ScriptLine[][] = [
  [
    { from: 'parent', text: 'Assalamualaikum cikgu, hari ini {child} datang lambat sikit sebab ada temujanji klinik.', ago: 2 * DAY + 95 },
    { from: 'teacher', text: 'Waalaikumsalam. Baik, terima kasih kerana maklumkan. Kami tunggu {child}.', ago: 2 * DAY + 80 },
    { from: 'parent', text: 'Terima kasih cikgu 🙏', ago: 2 * DAY + 78 },
    { from: 'parent', text: 'Cikgu, {child} ada tertinggal botol air semalam? Warna biru.', ago: 50 },
    { from: 'parent', text: 'Kalau jumpa tolong simpan ya.', ago: 48 },
  ],
  [
    { from: 'parent', text: 'Good morning teacher. {child} had a slight fever last night. Fine now, but please keep an eye on {child} today.', ago: DAY + 200 },
    { from: 'teacher', text: 'Good morning. Noted, we will check the temperature after snack time and let you know.', ago: DAY + 185 },
    { from: 'teacher', text: '{child} is doing well today, temperature normal and finished the porridge at lunch.', ago: DAY + 60 },
    { from: 'parent', text: 'Thank you so much teacher!', ago: DAY + 55 },
  ],
  [
    { from: 'teacher', text: 'Esok ada aktiviti mewarna. Boleh bekalkan baju lama untuk {child}?', ago: 3 * DAY + 30 },
    { from: 'parent', text: 'Boleh cikgu, nanti saya masukkan dalam beg dia.', ago: 3 * DAY + 10 },
    { from: 'parent', text: 'Cikgu, petang ni nenek {child} yang ambil ya, pukul 5.30.', ago: 120 },
    { from: 'parent', text: 'Nombor telefon nenek ada dalam rekod kan?', ago: 118 },
    { from: 'parent', text: 'Terima kasih cikgu.', ago: 117 },
  ],
  [
    { from: 'parent', text: 'Cikgu, macam mana {child} di kelas? Di rumah dia suka cerita pasal kawan baru.', ago: 4 * DAY + 300 },
    { from: 'teacher', text: 'Alhamdulillah {child} makin yakin. Minggu ini dia sudah boleh kira sampai 20 😊', ago: 4 * DAY + 240 },
    { from: 'parent', text: 'Wah, seronoknya dengar. Terima kasih cikgu atas bimbingan.', ago: 4 * DAY + 200 },
  ],
];

/**
 * Posted as written, without `{child}` being filled in. A parent line gets its name from its own
 * index in this list, so inserting a line changes the names of the parents after it.
 */
export const GROUP_SCRIPT: { user: 'teacher' | 'parent'; text: string; ago: number }[] = [
  { user: 'teacher', text: 'Selamat pagi ibu bapa semua. Peringatan: hari Jumaat ini pakaian tradisional untuk sambutan Hari Kebangsaan.', ago: 3 * DAY + 420 },
  { user: 'parent', text: 'Terima kasih cikgu atas makluman.', ago: 3 * DAY + 400 },
  { user: 'parent', text: 'Cikgu, perlu bawa makanan untuk jamuan tak?', ago: 3 * DAY + 380 },
  { user: 'teacher', text: 'Tidak perlu, makanan disediakan oleh tadika. Cuma bawa botol air sendiri ya.', ago: 3 * DAY + 360 },
  { user: 'parent', text: 'Noted, thank you teacher!', ago: 3 * DAY + 350 },
  { user: 'teacher', text: 'Gambar aktiviti minggu ini sudah dimuat naik dalam laporan kelas. Selamat hujung minggu!', ago: 90 },
];

/** Names for parents the school records do not name. */
export const FALLBACK_PARENTS = ['Puan Aminah', 'Encik Hafiz', 'Puan Siti', 'Mrs. Tan'];
