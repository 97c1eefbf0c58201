/*
 * Holds the three translation tables to a fixed contract: which keys exist, which of them each
 * table lacks, in what order they stand and, for a chosen set, the exact wording. The key lists
 * are the reference, and the JSON files are compared with them in both directions, so adding,
 * moving or removing a key means changing both. A scan of the app's sources then checks that keys
 * named literally there are known ones. The scan uses a path relative to the working directory, so
 * the tests must run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import en from '../../assets/i18n/en.json';
import id from '../../assets/i18n/id.json';
import my from '../../assets/i18n/my.json';

/**
 * The values are unknown rather than strings, so that the last test has to prove that each one is
 * text.
 */
type Table = Record<string, unknown>;

const tables: Record<'my' | 'en' | 'id', Table> = { my, en, id };

/**
 * The order matters as well as the content: the order test expects every table to list its keys in
 * this sequence. A new key belongs in the added list, which comes after this one in the tables.
 */
const ALL_KEYS = [
  'kataLaluan',
  'KELAS',
  'about',
  'contact',
  'welcome',
  'bahasa',
  'logMasuk',
  'jemputSekolah',
  'terlupaPassword',
  'demo',
  'emel',
  'pengumumanBaru',
  'tambahMedia',
  'tajuk',
  'mesej',
  'hantar',
  'pengumumanSek',
  'pengumumanKelas',
  'tiadaPengumuman',
  'kelas',
  'pencapaian',
  'tahun',
  'versi',
  'laporanKelas',
  'gambar',
  'aktiviti',
  'makan',
  'tandas',
  'mandi',
  'susu',
  'tidur',
  'nota',
  'anugerah',
  'kesihatan',
  'insiden',
  'tiadaLaporanKelas',
  'masa',
  'mula',
  'tamat',
  'objPembelajaran',
  'emailAnda',
  'reset',
  'lihat',
  'telefon',
  'infoPelajar',
  'nama',
  'noMykid',
  'umur',
  'hobi',
  'tarikhLahir',
  'cita',
  'alahan',
  'tinggi',
  'berat',
  'bmi',
  'darah',
  'simpan',
  'cubaAplikasi',
  'namaSek',
  'emelSek',
  'noTelSek',
  'wakilSek',
  'serah',
  'tetapanBahasa',
  'menguruskanKelas',
  'tukarSenarai',
  'mengurusPelajar',
  'kongsiLaporan',
  'makPelajar',
  'jangkaMasa',
  'halamanKelas',
  'buatAktiviti',
  'pengguna',
  'tiadaRekod',
  'pencapaianUmur',
  'subjek',
  'teruskan',
  'penandaAras',
  'pilih',
  'masaMula',
  'masaTamat',
  'profil',
  'bil',
  'pengumuman',
  'kadLaporan',
  'kelasInfo',
  'cadangan',
  'info',
  'lagi',
  'lebihLanjut',
  'cadanganLatihan',
  'laporanPelajar',
  'tiadaLaporan',
  'waktuMula',
  'waktuAkhir',
  'muridTerlibat',
  'maklumat',
  'alamat',
  'noTel',
  'ucapan',
  'my',
  'en',
  'tamatAktiviti',
  'pelajar',
  'tema',
  'umurSubjek',
  'pelajarCapai',
  'pelajarTidakCapai',
  'diriSaya',
  'udara',
  'objektif',
  'penjaga',
  'taipMesej',
  'tukarKelas',
  'ruangBualan',
  'profilCikgu',
  'logKeluar',
  'semak',
  'dihantar',
  'sudahBaca',
  'tarikh',
  'tempoh',
  'pelan',
  'submilestone',
  'pilihUmurSubjek',
  'laporanKesihatan',
  'nilai',
  'arahan',
  'kondisiTubuh',
  'kosong',
  'cetak',
  'tambahGambar',
  'pilihGambar',
  'kedatangan',
  'time_in',
  'time_out',
  'ibu',
  'bapa',
  'sender',
  'receiver',
  'kebenaranIbuBapa',
  'ubah',
  'padam',
  'minit',
  'tiadaPelan',
  'hantaribubapa',
  'noKp',
  'bangsa',
  'alamatTempatTinggal',
  'noTelHp',
  'email',
  'noTelIbuBapa',
  'noTelRumah',
  'jikaBalikKg',
  'tahapKesihatan',
  'ahliKeluargaTinggalBersama',
  'sejarahPerjalanan',
  'adakahAnda',
  'pengakuan',
  'alamatKampung',
  'salary',
  'pentadbiran',
  'hal institusi',
  'media',
  'kalendar',
  'mengurusKelas',
];

/**
 * The keys that only the Malay table holds as a group. They are listed above as well, because this
 * list serves to build the gaps of the other two tables and does not extend the key set.
 */
const DECLARATION_KEYS = [
  'noKp',
  'bangsa',
  'alamatTempatTinggal',
  'noTelHp',
  'email',
  'noTelIbuBapa',
  'noTelRumah',
  'jikaBalikKg',
  'tahapKesihatan',
  'ahliKeluargaTinggalBersama',
  'sejarahPerjalanan',
  'adakahAnda',
  'pengakuan',
  'alamatKampung',
];

/** Keys added after the original set, at the end of every table: names for screen readers, the sheets' "Cancel", the sign-in lockout. */
const ADDED_KEYS: readonly (readonly [string, string, string, string])[] = [
  ['tutup', 'Tutup', 'Close', 'Tutup'],
  ['menu', 'Menu', 'Menu', 'Menu'],
  ['tambahLaporan', 'Tambah laporan', 'Add report', 'Tambah laporan'],
  ['tukarGambar', 'Tukar gambar profil', 'Change profile picture', 'Ganti foto profil'],
  ['batal', 'Batal', 'Cancel', 'Batal'],
  ['kembali', 'Kembali', 'Back', 'Kembali'],
  ['bulanSebelum', 'Bulan sebelumnya', 'Previous month', 'Bulan sebelumnya'],
  ['bulanBerikut', 'Bulan berikutnya', 'Next month', 'Bulan berikutnya'],
  ['cari', 'Cari', 'Search', 'Cari'],
  ['terlaluBanyakCubaan', 'Terlalu banyak cubaan', 'Too many attempts', 'Terlalu banyak percobaan'],
  [
    'cubaLagiMinit',
    'Terlalu banyak cubaan log masuk yang gagal. Sila cuba lagi dalam {{minit}} minit.',
    'Too many failed sign-in attempts. Please try again in {{minit}} minutes.',
    'Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam {{minit}} menit.',
  ],
  [
    'cubaLagiSeminit',
    'Terlalu banyak cubaan log masuk yang gagal. Sila cuba lagi dalam 1 minit.',
    'Too many failed sign-in attempts. Please try again in 1 minute.',
    'Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam 1 menit.',
  ],
  [
    'cubaLagiNanti',
    'Terlalu banyak cubaan log masuk yang gagal. Sila cuba lagi sebentar lagi.',
    'Too many failed sign-in attempts. Please try again later.',
    'Terlalu banyak percobaan login yang gagal. Silakan coba lagi nanti.',
  ],
  ['hantarMesej', 'Hantar mesej', 'Send message', 'Kirim pesan'],
  ['selesai', 'Selesai', 'Done', 'Selesai'],
  ['pilihJam', 'Pilih jam', 'Select an hour', 'Pilih jam'],
  ['pilihMinit', 'Pilih minit', 'Select a minute', 'Pilih menit'],
  ['pilihPagiPetang', 'Pilih pagi atau petang', 'Select AM or PM', 'Pilih pagi atau sore'],
  ['pilihHari', 'Pilih hari bulan', 'Select a day', 'Pilih tanggal'],
  ['pilihBulan', 'Pilih bulan', 'Select a month', 'Pilih bulan'],
  ['pilihTahun', 'Pilih tahun', 'Select a year', 'Pilih tahun'],
  ['pilihTarikh', 'Pilih tarikh', 'Select a date', 'Pilih tanggal'],
  ['tunjukPilihanTahun', 'Tunjuk pilihan tahun', 'Show year picker', 'Tampilkan pilihan tahun'],
  ['sembunyiPilihanTahun', 'Sembunyi pilihan tahun', 'Hide year picker', 'Sembunyikan pilihan tahun'],
  ['ubahSaizHelaian', 'Ubah saiz helaian', 'Resize the sheet', 'Ubah ukuran lembar'],
  ['ubahItem', 'Ubah: {{tajuk}}', 'Edit: {{tajuk}}', 'Ubah: {{tajuk}}'],
  ['padamItem', 'Padam: {{tajuk}}', 'Delete: {{tajuk}}', 'Hapus: {{tajuk}}'],
  ['bukaItem', 'Buka: {{tajuk}}', 'Open: {{tajuk}}', 'Buka: {{tajuk}}'],
  ['pelanBaru', 'Pelan baru', 'New plan', 'Rencana baru'],
  ['adaAcara', 'ada acara', 'has events', 'ada acara'],
  ['gambarDaripada', 'Gambar {{n}} daripada {{jumlah}}', 'Picture {{n}} of {{jumlah}}', 'Gambar {{n}} dari {{jumlah}}'],
  ['gambarKe', 'Gambar {{n}}', 'Picture {{n}}', 'Gambar {{n}}'],
  ['mainkanVideo', 'Mainkan video', 'Play video', 'Putar video'],
  ['drafDipulihkan', 'Draf dipulihkan', 'Draft restored', 'Draf dipulihkan'],
  ['buangDraf', 'Buang draf', 'Discard draft', 'Buang draf'],
  ['belumDihantar', 'Belum dihantar', 'Not sent yet', 'Belum terkirim'],
];
/**
 * Keeps the order of the rows, which is also the order expected at the end of each table; a row
 * inserted in the middle means the same place in all three JSON files.
 */
const ADDED = ADDED_KEYS.map(([key]) => key);

/**
 * A gap is part of the contract: translating one of these keys in the JSON fails the gap test
 * until the key is taken out of this list. The order here is free, as the lists are sorted before
 * they are compared.
 */
const EN_MISSING = ['mengurusPelajar', 'receiver', ...DECLARATION_KEYS];
/**
 * Indonesian lacks whatever English lacks and five keys more, so a key removed from the English
 * gaps leaves these too and then has to be present in both tables.
 */
const ID_MISSING = [...EN_MISSING, 'hantaribubapa', 'salary', 'pentadbiran', 'hal institusi', 'kalendar'];

/** Keys the screens name that no table holds, so the lookup shows the key itself. */
const SHOWN_AS_ITSELF = ['bulan', 'saya', 'tambah', 'jikalain', 'negaradilawat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Every key the app's templates and code name literally, through the translate pipe or the language service. */
function keysNamedByTheApp(dir = 'src/app'): string[] {
  // A set, because the same key is often named by several screens and would otherwise be reported
  // once for each.
  const named = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Each subfolder returns its own list, which is merged into this level's set, so duplicates
      // across folders vanish as well.
      for (const key of keysNamedByTheApp(path)) named.add(key);
    } else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
      // Only templates and code outside the tests get this far; a key named by a test alone does
      // not count as used by the app.
      const text = readFileSync(path, 'utf8');
      // Matches a single-quoted key directly before the pipe, with one space on either side of the
      // bar. The space in the character class lets 'hal institusi' | translate give the whole key,
      // not its second word. Keys held in a variable or in double quotes are not found, so the
      // scan shows a lower bound of what is used.
      for (const m of text.matchAll(/'([A-Za-z][\w ]*)' \| translate\b/g)) named.add(m[1]);
      // Takes the first argument of "text" or "texts" when it is a literal, even if a line break
      // follows the bracket. For language.text('noKp') the captured group is noKp.
      for (const m of text.matchAll(/language\.texts?\(\s*'([A-Za-z][\w ]*)'/g)) named.add(m[1]);
    }
  }
  return [...named];
}

/**
 * Presence is what counts, not the value: a key with an empty text is not missing here and is
 * caught by the last test. The filter makes a new array, so sorting it leaves the order of the key
 * list intact.
 */
const missingFrom = (table: Table): string[] => ALL_KEYS.filter((k) => !(k in table)).sort();

describe('translation tables', () => {
  it('together hold exactly the known key set and the added keys, with no duplicates in the list', () => {
    // A key listed twice, within one list or across both, counts twice in the sum but once in the
    // set, so the sizes differ.
    expect(new Set([...ALL_KEYS, ...ADDED]).size).toBe(ALL_KEYS.length + ADDED.length);
    // One table is enough to put a key in the union. "mengurusKelas", absent from Malay, gets in
    // through the other two.
    const union = new Set([...Object.keys(my), ...Object.keys(en), ...Object.keys(id)]);
    // Equality works both ways: a key in the JSON that no list knows fails, and so does a listed
    // key that has gone from every table.
    expect([...union].sort()).toEqual([...ALL_KEYS, ...ADDED].sort());
  });

  it.each(ADDED_KEYS)('the added key %s is in every table, after the original keys', (key, myText, enText, idText) => {
    // Compares the texts by table, in the column order of the rows: Malay, English, Indonesian.
    // The place of the key within each table is held by the order test below.
    expect([tables.my[key], tables.en[key], tables.id[key]]).toEqual([myText, enText, idText]);
  });

  it.each([
    ['my', ['mengurusKelas']],
    ['en', EN_MISSING],
    ['id', ID_MISSING],
  ] as const)('%s table lacks exactly its gaps', (lang, gaps) => {
    // The gaps are copied before sorting because the lists are shared constants and sort works in
    // place. Added keys do not show up here, since only the original list is searched.
    expect(missingFrom(tables[lang])).toEqual([...gaps].sort());
  });

  it.each(['my', 'en', 'id'] as const)('%s table keeps the order of the key list', (lang) => {
    // Filtering keeps the list's sequence, so this is the expected order with the table's own gaps
    // closed up. For Malay that is the full list without "mengurusKelas".
    const present = ALL_KEYS.filter((k) => k in tables[lang]);
    // Object keys come back in the order of the JSON file for names like these, which are not
    // whole numbers, so this compares the file's layout itself.
    expect(Object.keys(tables[lang])).toEqual([...present, ...ADDED]);
  });

  it('holds every key a screen names, but for the ones shown as themselves', () => {
    const named = keysNamedByTheApp();
    // Guards the next expectation: if the folder moved or the patterns stopped matching, the scan
    // would find next to nothing and an empty list of unknown keys would pass for success.
    expect(named.length).toBeGreaterThan(50);
    // Compares the leftover names with an empty list instead of counting them, so that a failure
    // prints the keys that are unknown.
    expect(named.filter((k) => !ALL_KEYS.includes(k) && !ADDED.includes(k) && !SHOWN_AS_ITSELF.includes(k)).sort()).toEqual([]);
  });

  it('keeps the space inside the key "hal institusi"', () => {
    // Indonesian is left out because this key is one of its gaps.
    expect(Object.keys(my)).toContain('hal institusi');
    expect(Object.keys(en)).toContain('hal institusi');
  });

  // Each row gives the key and its Malay, English and Indonesian text. Undefined says that the
  // table has no such key: "pentadbiran" is a gap in Indonesian, and "sejarahPerjalanan" exists in
  // Malay alone. The match is exact, down to case and punctuation, so "LOGIN" and "Login" are
  // different texts.
  it.each([
    ['kataLaluan', 'Kata Laluan', 'Password', 'Kata Sandi'],
    ['emel', 'Emel', 'Email', 'Email'],
    ['logMasuk', 'LOG MASUK', 'LOGIN', 'Login'],
    ['terlupaPassword', 'Terlupa kata laluan', 'Forgot password', 'Lupa Kata Sandi'],
    ['emailAnda', 'Sila masukkan email anda', 'Please insert your email', 'Email Anda'],
    ['reset', 'Menetapkan semula kata laluan', 'Reset Password', 'Reset'],
    ['pentadbiran', 'Pentadbiran', 'Administrative', undefined],
    ['hal institusi', 'Hal ehwal institusi', 'Institution related matters.', undefined],
    ['pencapaian', 'Pencapaian', 'Achievement', 'Pencapaian'],
    ['semak', 'Berdasarkan umur', 'Based on age', 'Cek'],
    ['versi', 'Versi', 'Version', 'Versi'],
    ['pelajar', 'Pelajar', 'Student', 'Pelajar'],
    ['laporanKelas', 'Laporan Kelas', 'Class Report', 'Aktifitas'],
    ['pelan', 'Pelan', 'Plan', 'Rencana'],
    ['pengumuman', 'Pengumuman', 'Announcement', 'Pengumuman'],
    ['KELAS', 'KELAS', 'CLASS', 'Kelas'],
    ['tahun', 'Tahun', 'Years Old', 'Tahun'],
    ['lihat', 'Lihat', 'Show', 'Lihat'],
    ['tukarKelas', 'Tukar Kelas', 'Change Class', 'Pindah kelas'],
    ['profilCikgu', 'Profil', 'Profile', 'Profil guru'],
    ['logKeluar', 'Log Keluar', 'Logout', 'Logout'],
    ['maklumat', 'Maklumat', 'Information', 'Tulis keterangan...'],
    ['nama', 'Nama', 'Name', 'Nama'],
    ['alamat', 'Alamat', 'Address', 'Alamat'],
    ['noTel', 'No. Telefon', 'Phone Number', 'No.Tel'],
    ['tarikhLahir', 'Tarikh Lahir', 'Date of Birth', 'Tanggal Lahir'],
    ['ucapan', 'Ucapan', 'Speech', 'Ucapan'],
    ['simpan', 'Simpan', 'Save', 'Simpan'],
    ['tiadaPengumuman', 'Belum ada pengumuman untuk bulan ini', 'Dont have announcement for this month', 'Tidak ada pengumuman'],
    ['tiadaLaporanKelas', 'Belum ada laporan kelas', 'Dont have class report', 'Tidak ada laporan kelas'],
    ['tiadaLaporan', 'Belum ada laporan', 'Dont have report', 'Tidak Ada Laporan'],
    ['tiadaRekod', 'Tiada Rekod', 'No Record', 'Tidak Ada Catatan'],
    [
      'tiadaPelan',
      'Masih belum ada Pelan Pengajaran. Bina pelan pengajaran penggunakan butang + atau dari templet di tab RPH',
      'There is no Lesson Plan. Create a lesson plan using the + button or from the template on the RPH tab',
      'Belum ada rencana pengajaran. Buat rencana pengajaran menggunakan tombol + atau dari template di tab RPH',
    ],
    ['kosong', 'Tiada data', 'No data', 'Kosong'],
    ['nota', 'Nota', 'Noted', 'Catatan'],
    ['insiden', 'Insiden', 'Incident', 'Luka'],
    ['my', 'Bahasa Melayu', 'Malay', 'Bahasa Melayu'],
    ['en', 'Bahasa Inggeris', 'English', 'English'],
    ['sejarahPerjalanan', 'Sejarah perjalanan semasa tempoh PKP. Adakah anda pernah pergi ke', undefined, undefined],
  ])('%s has its fixed texts', (key, myText, enText, idText) => {
    expect(tables.my[key]).toBe(myText);
    expect(tables.en[key]).toBe(enText);
    expect(tables.id[key]).toBe(idText);
  });

  it.each(SHOWN_AS_ITSELF)('no table holds the key %s, so it is shown as itself', (key) => {
    // Once a table gains one of these keys the screens show its text instead, so the key must then
    // leave this list and join the added ones.
    for (const table of Object.values(tables)) expect(key in table).toBe(false);
  });

  it.each(['my', 'en', 'id'] as const)('every %s text is a non-empty string', (lang) => {
    // The type is tested first, so trim runs on strings only; a text of nothing but spaces counts
    // as empty. Whole entries are kept, so a failure names the key along with its value.
    const bad = Object.entries(tables[lang]).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(bad).toEqual([]);
  });
});
