/** Demo texts of a Malaysian kindergarten: Malay with some English. */

export const INSTITUTE = 'Tadika QVR Bandar Baru Bangi';

/**
 * Pairs of subject id and name. The ids are not positions: there is no 2, so id 3 sits at index 1
 * and 'English', id 11, at index 9. SKILLS is keyed by the same ids and PLANS refers to them in
 * its subject field, so changing an id here means changing it in both places. A new subject needs
 * its own entry in SKILLS to have any areas, as a lookup with an unknown id yields undefined.
 */
export const SUBJECTS: [number, string][] = [
  [1, 'Perkembangan Fizikal'],
  [3, 'Penglihatan'],
  [4, 'Pendengaran'],
  [5, 'Pertuturan dan Bahasa'],
  [6, 'Kelakuan (Personal Social)'],
  [7, 'Kognitif'],
  [8, 'Bahasa Melayu'],
  [9, 'Bahasa Cina'],
  [10, 'Bahasa Tamil'],
  [11, 'English'],
  [12, 'Pendidikan Islam'],
  [13, 'Pendidikan Moral'],
  [14, 'Keterampilan Diri'],
  [15, 'Kreativiti & Estetika'],
  [16, 'Sain Awal'],
  [17, 'Matematik Awal'],
  [18, 'Kemanusiaan'],
];

/** Per subject: two areas, each with three skills from easier to harder. */
export const SKILLS: Record<number, [string, string[]][]> = {
  1: [
    ['Motor Kasar', ['Merangkak dan berdiri sendiri', 'Berlari dan berhenti mengikut arahan', 'Melompat sebelah kaki sebanyak lima kali']],
    ['Motor Halus', ['Memegang objek kecil dengan jari', 'Menyusun enam blok tanpa jatuh', 'Menggunting mengikut garisan lurus']],
  ],
  3: [
    ['Pengamatan Visual', ['Mengikut objek bergerak dengan mata', 'Mengenal pasti warna asas', 'Membezakan bentuk yang hampir sama']],
    ['Koordinasi Mata-Tangan', ['Mencapai mainan di hadapan', 'Memasukkan bentuk ke dalam lubang', 'Menyalin corak mudah']],
  ],
  4: [
    ['Mendengar Bunyi', ['Menoleh ke arah bunyi', 'Mengenal bunyi haiwan', 'Membezakan bunyi kuat dan perlahan']],
    ['Mendengar Arahan', ['Memberi respons apabila dipanggil nama', 'Mengikut arahan satu langkah', 'Mengikut arahan tiga langkah']],
  ],
  5: [
    ['Perbendaharaan Kata', ['Menyebut perkataan pertama', 'Menamakan objek di sekeliling', 'Menggunakan ayat lima perkataan']],
    ['Komunikasi', ['Menunjuk untuk meminta sesuatu', 'Bertanya soalan apa dan siapa', 'Menceritakan semula cerita pendek']],
  ],
  6: [
    ['Hubungan Sosial', ['Tersenyum kepada orang yang dikenali', 'Bermain bersebelahan rakan', 'Bergilir-gilir semasa bermain']],
    ['Pengurusan Emosi', ['Tenang apabila dipujuk', 'Menyatakan perasaan gembira atau sedih', 'Mengawal marah dengan bimbingan guru']],
  ],
  7: [
    ['Penyelesaian Masalah', ['Mencari mainan yang disorok', 'Menyusun puzzle empat keping', 'Menyusun puzzle dua belas keping']],
    ['Ingatan dan Klasifikasi', ['Mengenal wajah ahli keluarga', 'Mengelaskan objek mengikut warna', 'Mengingat tiga objek yang ditunjukkan']],
  ],
  8: [
    ['Mendengar dan Bertutur', ['Mendengar lagu kanak-kanak', 'Menyebut suku kata KV', 'Bercerita tentang gambar bersiri']],
    ['Membaca dan Menulis', ['Mengenal huruf vokal a, e, i, o, u', 'Membaca perkataan KV + KV', 'Menulis nama sendiri']],
  ],
  9: [
    ['聆听与说话 (Mendengar dan Bertutur)', ['Mendengar lagu kanak-kanak Cina', 'Menyebut salam 你好 dan 谢谢', 'Memperkenalkan diri dalam Bahasa Cina']],
    ['阅读 (Membaca)', ['Mengenal aksara 一, 二, 三', 'Membaca aksara mudah dengan gambar', 'Membaca frasa pendek']],
  ],
  10: [
    ['கேட்டல் பேச்சு (Mendengar dan Bertutur)', ['Mendengar lagu kanak-kanak Tamil', 'Menyebut vanakkam dan nandri', 'Bercerita pendek dalam Bahasa Tamil']],
    ['வாசிப்பு (Membaca)', ['Mengenal huruf uyir', 'Membaca perkataan dua huruf', 'Membaca ayat mudah']],
  ],
  11: [
    ['Listening and Speaking', ['Responds to simple greetings', 'Names colours and animals in English', 'Talks about self in simple sentences']],
    ['Reading and Writing', ['Recognises letters A to Z', 'Reads CVC words (cat, dog, sun)', 'Writes simple words with guidance']],
  ],
  12: [
    ['Akidah dan Ibadah', ['Mendengar bacaan doa harian', 'Menghafal doa sebelum makan', 'Menunjukkan cara berwuduk']],
    ['Sirah dan Akhlak', ['Mendengar kisah nabi', 'Mengamalkan memberi salam', 'Menceritakan kisah nabi yang didengar']],
  ],
  13: [
    ['Nilai Murni', ['Berkongsi mainan dengan rakan', 'Mengucapkan terima kasih dan maaf', 'Menghormati guru dan rakan']],
    ['Tanggungjawab', ['Menyimpan mainan selepas bermain', 'Menjaga barang sendiri', 'Membantu rakan yang memerlukan']],
  ],
  14: [
    ['Urus Diri', ['Makan sendiri dengan sudu', 'Memakai kasut sendiri', 'Mengikat tali kasut']],
    ['Kebersihan dan Keselamatan', ['Mencuci tangan dengan bimbingan', 'Ke tandas sendiri', 'Mengenal bahaya di rumah dan jalan raya']],
  ],
  15: [
    ['Seni Visual', ['Mencoret dengan krayon', 'Mewarna dalam garisan', 'Menghasilkan kolaj bertema']],
    ['Muzik dan Pergerakan', ['Bertepuk mengikut irama', 'Menyanyi lagu kanak-kanak', 'Membuat pergerakan kreatif mengikut lagu']],
  ],
  16: [
    ['Kemahiran Saintifik', ['Menyentuh tekstur berbeza', 'Memerhati tumbuhan bercambah', 'Membuat ramalan mudah']],
    ['Alam Sekitar', ['Mengenal haiwan peliharaan', 'Mengenal bahagian tumbuhan', 'Mengelaskan benda hidup dan bukan hidup']],
  ],
  17: [
    ['Nombor', ['Menyebut nombor 1 hingga 5', 'Membilang objek 1 hingga 10', 'Menulis nombor 1 hingga 20']],
    ['Ruang dan Corak', ['Mengenal bentuk bulat', 'Menamakan bentuk asas', 'Melengkapkan corak berulang']],
  ],
  18: [
    ['Diri dan Keluarga', ['Mengenal ahli keluarga', 'Menyatakan nama dan umur sendiri', 'Menceritakan tentang keluarga']],
    ['Komuniti dan Negara', ['Mengenal rumah dan sekolah', 'Mengenal pekerjaan dalam komuniti', 'Mengenal Jalur Gemilang dan lagu Negaraku']],
  ],
};

/**
 * Twelve values. seedPlans takes two ids per plan, at the plan's index and three further on,
 * wrapping at the end of the list it is given. With one id for each entry here, in this order, the
 * first plan gets 'Baik hati' and 'Bekerjasama', and the sixth takes indexes 5 and 8. The last
 * three would then appear in no plan. A list of just one or three values would give a plan the
 * same value twice.
 */
export const NILAI = [
  'Baik hati',
  'Hormat-menghormati',
  'Bertanggungjawab',
  'Bekerjasama',
  'Bersyukur',
  'Jujur',
  'Berdikari',
  'Kasih sayang',
  'Sabar',
  'Berani',
  'Rajin',
  'Menjaga kebersihan',
];

/**
 * Kept apart from the girls because many names state the gender themselves: 'bin' and 'a/l' mean
 * son of, 'binti' and 'a/p' daughter of. The full name is one string, and some begin with the
 * family name, so taking the first word does not reliably give the name a child is called by. The
 * slash in 'a/l' also means that a name cannot serve as a file name as it stands.
 */
export const BOYS = [
  'Muhammad Aiman bin Azlan',
  'Adam Haziq bin Roslan',
  'Ethan Lim Jun Hao',
  'Arjun a/l Suresh',
  'Harith Danial bin Kamal',
  'Wong Kai Xuan',
  'Amir Hamzah bin Zulkifli',
  'Rayyan Iskandar bin Faizal',
  'Darren Tan Wei Jie',
  'Luqman Hakim bin Rosli',
  'Aryan a/l Kumar',
  'Irfan Zikri bin Hafiz',
  'Chong Yi Hern',
  'Daniel Haikal bin Ahmad',
  'Imran Syafiq bin Noor',
];
/**
 * Fifteen names, as many as in BOYS, and no full name occurs twice in either list. Code that takes
 * more than fifteen from one list has to wrap round and will repeat names. Pupils with equal names
 * would be hard to tell apart in reports, since those show the stored name, although the pupil's
 * id is saved beside it.
 */
export const GIRLS = [
  'Nur Aisyah Humaira binti Azman',
  'Alya Damia binti Hisham',
  'Chloe Tan Xin Yi',
  'Priya a/p Ramesh',
  'Sofea Qaisara binti Rahim',
  'Lim Hui Min',
  'Nur Iman binti Khairul',
  'Ariana Batrisya binti Shah',
  'Kavya a/p Murugan',
  'Hannah Sofia binti Amin',
  'Ng Jia Xuan',
  'Puteri Nur Qistina binti Fadzil',
  'Aleesya Zahra binti Yusof',
  'Tan Yu Qing',
  'Nur Medina binti Ridzuan',
];
/**
 * The form of address, 'Puan' or 'Mdm.', is part of the string, so text built from it must not add
 * another. The entries carry no link to a child, and their positions do not line up with the
 * family names in BOYS or GIRLS. With twelve mothers against thirty children's names, giving every
 * child one means using some of them more than once.
 */
export const MOTHERS = [
  'Puan Siti Hajar',
  'Puan Norazlina',
  'Mdm. Tan Mei Ling',
  'Puan Kalaivani',
  'Puan Rohaya',
  'Mdm. Lee Siew Peng',
  'Puan Faridah',
  'Puan Nurul Ain',
  'Mdm. Wong Li Ying',
  'Puan Shanti',
  'Puan Zarina',
  'Puan Hasnah',
];

/**
 * Display texts without ids, so a changed spelling here does not reach rows that were seeded
 * earlier. The list has nine entries, one fewer than AMBITIONS, so an index that is valid there
 * can run past the end here.
 */
export const HOBBIES = ['Melukis', 'Menyanyi', 'Bermain bola', 'Membaca buku cerita', 'Berbasikal', 'Menari', 'Bermain Lego', 'Berenang', 'Mewarna'];
/**
 * Plain strings like the hobbies, with ten entries. Take an index from this list's own length: one
 * beyond the end gives undefined rather than an error.
 */
export const AMBITIONS = ['Doktor', 'Guru', 'Bomba', 'Juruterbang', 'Polis', 'Jurutera', 'Angkasawan', 'Chef', 'Saintis', 'Arkitek'];
export const ALLERGIES = ['', '', '', 'Kacang', 'Udang', 'Susu lembu', '', 'Telur', 'Debu'];
/**
 * Six of the eight common ABO and Rh groups; B- and AB- are not among them. That is enough for
 * sample pupils, but the list must not be used to validate a blood group that someone enters,
 * because it would refuse two real ones.
 */
export const BLOOD = ['A+', 'B+', 'O+', 'AB+', 'O-', 'A-'];

/** Report messages by report type id. */
export const REPORT_MESSAGES: Record<number, string[]> = {
  1: [
    'Hari ini murid belajar mengenal huruf vokal melalui lagu dan kad imbas.',
    'Aktiviti Kelvara: murid membina menara blok dan membilang bilangan blok.',
    'Murid menyusun puzzle haiwan secara berkumpulan. Semua murid memberi kerjasama yang baik.',
    'Learning corner: children practised tracing the letters A to E.',
  ],
  2: ['Murid bersarapan bersama-sama. Menu hari ini: nasi lemak dan air susu.', 'Waktu makan tengah hari: bubur ayam dan buah tembikai.'],
  3: [
    'Brightora: murid melukis pelangi menggunakan cat air. Hasil kerja sangat ceria!',
    'Aktiviti kreatif membuat topeng haiwan daripada pinggan kertas.',
    'Murid membuat kolaj daun kering yang dikutip di taman tadika.',
  ],
  4: [
    'Nomira: murid tidur dengan lena selepas makan tengah hari.',
    'Waktu rehat dan tidur: semua murid berehat selama satu jam.',
    'Murid makan dengan baik dan menghabiskan makanan.',
  ],
  5: [
    'Orvelle: sesi bercerita "Sang Kancil dan Buaya". Murid menjawab soalan dengan yakin.',
    'Murid belajar membilang 1 hingga 20 menggunakan batang aiskrim.',
    'Show and tell: each child talked about their favourite toy.',
  ],
  6: ['Senaman pagi di padang: murid melakukan regangan dan berlari anak.', 'Permainan luar: lompat getah dan baling pundi kacang.'],
  7: [
    'Pemeriksaan kesihatan harian: suhu badan semua murid normal.',
    'Health check: murid diajar cara mencuci tangan dengan betul (7 langkah).',
    'Murid minum air kosong secukupnya selepas aktiviti luar.',
  ],
  8: ['Murid ke tandas dan mencuci tangan sendiri. Syabas!', 'Latihan urus diri: memakai dan menanggalkan kasut sendiri.'],
  9: ['Kelas muzik: murid bermain marakas dan menyanyi lagu "Burung Kakak Tua".'],
  10: ['Kelas mengaji: murid membaca Iqra dengan bimbingan ustazah.'],
  11: ['Lawatan ke perpustakaan mini tadika. Murid memilih buku cerita kegemaran.'],
  12: ['Aktiviti sains: murid memerhati biji kacang hijau bercambah dalam kapas basah.'],
};

/**
 * Messages about a single child, by report type id. The keys must cover the types that seedReports
 * draws for children, which are 1, 3, 4, 5, 6 and 7. The Record type accepts any number as a key,
 * so a type without an entry may pass the type check and fail only when a message is picked. Types
 * 2 and 8 to 12 have texts for whole classes only. Type 6 has one message, so its reports all read
 * the same, while type 7 has three.
 */
export const STUDENT_REPORT_MESSAGES: Record<number, string[]> = {
  1: ['Dapat mengenal huruf A hingga J dengan baik hari ini.', 'Sangat fokus semasa aktiviti menyusun puzzle.'],
  3: ['Lukisan keluarga yang sangat cantik dan berwarna-warni.', 'Menghasilkan topeng harimau dengan kreatif.'],
  4: ['Makan sendiri dan menghabiskan nasi. Tidur selama 1 jam.', 'Kurang selera makan hari ini, hanya makan separuh.'],
  5: ['Berani bercerita di hadapan kelas. Tahniah!', 'Boleh membilang hingga 15 tanpa bantuan.'],
  7: ['Suhu badan 37.8°C pada pukul 11 pagi. Ibu bapa dimaklumkan.', 'Batuk sedikit, sudah diberi air suam.', 'Sihat dan ceria sepanjang hari.'],
  6: ['Aktif bermain di taman permainan bersama rakan.'],
};

/**
 * Notices to the whole school, with no parent_authorization field, unlike the class announcements.
 * Most speak of time in relative terms, such as next week or this Saturday, and so fit whatever
 * day the data is seeded. The sports day notice names 8.00 am, the hour at which seedEvents starts
 * 'Hari Sukan Tadika', so change the two together. The last one asks parents to watch a short
 * video and makes sense only with one attached.
 */
export const SCHOOL_ANNOUNCEMENTS = [
  {
    title: 'Cuti Akhir Tahun Tadika',
    message: 'Tadika akan bercuti mulai minggu hadapan. Sesi persekolahan baharu bermula pada minggu pertama bulan Januari. Selamat bercuti!',
  },
  {
    title: 'Hari Sukan Tadika QVR',
    message: 'Ibu bapa dijemput hadir ke Hari Sukan Tadika. Murid dikehendaki memakai baju sukan mengikut rumah masing-masing. Sports Day starts at 8.00 am.',
  },
  {
    title: 'Yuran Pendaftaran Tahun Baharu',
    message: 'Yuran pendaftaran untuk tahun hadapan boleh dibayar di pejabat tadika atau melalui perbankan dalam talian sebelum hujung bulan.',
  },
  {
    title: 'Program Gotong-royong Bersama Ibu Bapa',
    message: 'Jom bersama-sama membersihkan dan menceriakan kawasan tadika pada hari Sabtu ini. Sila tonton video ringkas program tahun lepas.',
  },
];

/**
 * parent_authorization is 1 or 0 rather than a boolean, as SQLite has no boolean type. Only the
 * zoo visit sets it, and its message asks parents to sign, so flag and text belong together. Other
 * messages mention attachments: the second a recording, the fourth a story video and the fifth
 * pictures below the text. Reordering the entries can part a text from its attachment wherever
 * attachments are chosen by position.
 */
export const CLASS_ANNOUNCEMENTS = [
  {
    title: 'Lawatan ke Zoo Negara',
    message: 'Kelas akan membuat lawatan sambil belajar ke Zoo Negara. Sila tandatangan kebenaran ibu bapa dan bawa bekal air.',
    parent_authorization: 1,
  },
  {
    title: 'Persembahan Hari Konvokesyen',
    message: 'Latihan persembahan untuk majlis konvokesyen sedang berjalan. Ini rakaman latihan hari ini.',
    parent_authorization: 0,
  },
  {
    title: 'Bawa Bekal Sihat Setiap Jumaat',
    message: 'Mulai minggu ini, murid digalakkan membawa bekal sihat setiap hari Jumaat: buah-buahan, sayur dan air kosong. No sweets please!',
    parent_authorization: 0,
  },
  {
    title: 'Aktiviti Bercerita Bersama Cikgu',
    message: 'Tonton video cerita "Arnab dan Kura-kura" bersama anak di rumah dan bincangkan pengajarannya.',
    parent_authorization: 0,
  },
  {
    title: 'Baju Tema Hari Kebudayaan',
    message: 'Murid boleh memakai pakaian tradisional pada Hari Kebudayaan minggu depan. Gambar contoh di bawah.',
    parent_authorization: 0,
  },
];

/**
 * General advice for parents, in Malay and English. An entry holds only a title and a message; who
 * posts it, when and with what pictures must come from the code that stores it. Both texts avoid
 * dates and class names, so they suit any class on any day.
 */
export const TIPS = [
  {
    title: 'Tips Keibubapaan: Rutin Tidur',
    message:
      'Kanak-kanak berumur 4 hingga 6 tahun memerlukan 10 hingga 13 jam tidur sehari. Tetapkan waktu tidur yang sama setiap malam dan elakkan skrin sejam sebelum tidur.',
  },
  {
    title: 'Parenting Tip: Read Together',
    message: 'Bacalah buku cerita bersama anak sekurang-kurangnya 15 minit sehari. Reading aloud builds vocabulary and a love of books.',
  },
];

/**
 * Written in the voice of a parent addressing the teacher, so they need a parent as sender and do
 * not fit among the announcements. Both speak of today and name an hour, noon and 11 in the
 * morning. Those hours are fixed text and do not follow the time at which a note is stored.
 */
export const PARENT_NOTES = [
  { title: 'Makluman ubat', message: 'Anak saya demam sejak semalam. Mohon cikgu beri ubat pada pukul 12 tengah hari. Terima kasih.' },
  { title: 'Diambil awal hari ini', message: 'Saya akan mengambil anak saya pada pukul 11 pagi kerana ada temujanji klinik.' },
];

/**
 * The order carries meaning, because seedPlans works from the index: the first two plans lie in
 * the past and get results, the third is today's, and those at 0, 2 and 4 also get a video. Its
 * six poster labels follow the same order, 'ABC' for the vowels and '123' for counting, so a
 * seventh plan needs a seventh label. The subject must be an id from SUBJECTS; one without
 * submilestones for the class's age still gives a plan, only with none linked. Goals and steps are
 * single strings split by line breaks, and tempoh is text, not a number.
 */
export const PLANS = [
  {
    subject: 8,
    tajuk: 'Mengenal Huruf Vokal',
    objektif: 'Murid dapat menyebut huruf vokal a, e, i, o, u dengan betul.\nMurid dapat mengenal pasti huruf vokal dalam perkataan mudah.',
    arahan: '1. Guru menyanyikan lagu huruf vokal.\n2. Murid menyebut huruf pada kad imbas.\n3. Murid mewarna huruf vokal dalam lembaran kerja.',
    tempoh: '30',
  },
  {
    subject: 17,
    tajuk: 'Membilang 1 hingga 10',
    objektif: 'Murid dapat membilang objek 1 hingga 10.\nMurid dapat memadankan nombor dengan bilangan objek.',
    arahan: '1. Murid membilang biji guli di dalam bekas.\n2. Murid memadankan kad nombor dengan gambar.\n3. Permainan "Cari Nombor" di sudut matematik.',
    tempoh: '45',
  },
  {
    subject: 11,
    tajuk: 'Colours Around Us',
    objektif: 'Children can name six basic colours in English.\nChildren can point to objects of a named colour.',
    arahan: '1. Sing the "Rainbow Colours" song.\n2. Colour hunt around the classroom.\n3. Murid menamakan warna baju rakan.',
    tempoh: '30',
  },
  {
    subject: 16,
    tajuk: 'Biji Benih Bercambah',
    objektif: 'Murid dapat memerhati proses percambahan biji benih.\nMurid dapat menyatakan keperluan tumbuhan: air dan cahaya.',
    arahan: '1. Murid meletakkan biji kacang hijau di atas kapas basah.\n2. Murid melukis pemerhatian setiap hari.\n3. Perbincangan dalam kumpulan.',
    tempoh: '40',
  },
  {
    subject: 15,
    tajuk: 'Kolaj Haiwan Laut',
    objektif: 'Murid dapat menghasilkan kolaj haiwan laut menggunakan kertas warna.\nMurid dapat bekerjasama dalam kumpulan.',
    arahan: '1. Guru menunjukkan gambar haiwan laut.\n2. Murid mengoyak dan menampal kertas warna.\n3. Murid mempamerkan hasil kerja.',
    tempoh: '45',
  },
  {
    subject: 1,
    tajuk: 'Senaman Pagi dan Imbangan Badan',
    objektif: 'Murid dapat melakukan pergerakan imbangan badan dengan selamat.',
    arahan: '1. Memanaskan badan dengan lagu.\n2. Berjalan di atas garisan lurus.\n3. Berdiri sebelah kaki selama lima saat.',
    tempoh: '30',
  },
];

/**
 * Here day is a day of the month. seedEvents caps it for this month, so 31 becomes 30 in a month
 * of 30 days, but uses it unchanged for the next month; keep those at 28 or below so that they
 * exist in February too. Pictures go by position, to the second event of this month and the first
 * of the next, so reordering moves them to other events. The spanning entry has no day because its
 * dates are worked out from the month's end, and its text promises the five days that result.
 */
export const EVENTS = {
  thisMonth: [
    { day: 3, title: 'Mesyuarat Agung PIBG', description: 'Mesyuarat agung Persatuan Ibu Bapa dan Guru di dewan tadika, jam 9.00 pagi.' },
    { day: 12, title: 'Hari Sukan Tadika', description: 'Acara lari berganti-ganti, lompat guni dan tarik tali. Ibu bapa dijemput hadir.' },
    { day: 19, title: 'Lawatan ke Pusat Sains Negara', description: 'Lawatan sambil belajar untuk murid 5 dan 6 tahun. Bas bertolak jam 8.30 pagi.' },
  ],
  nextMonth: [
    { day: 6, title: 'Hari Terbuka Ibu Bapa', description: 'Ibu bapa boleh berjumpa guru kelas dan melihat hasil kerja anak. Open day for parents.' },
    { day: 15, title: 'Karnival Membaca', description: 'Pertandingan bercerita dan pameran buku cerita kanak-kanak.' },
    { day: 24, title: 'Hari Kebudayaan', description: 'Murid memakai pakaian tradisional dan merasai makanan pelbagai kaum.' },
  ],
  spanning: { title: 'Kem Cuti Sekolah', description: 'Kem cuti sekolah selama lima hari dengan aktiviti seni, sains dan sukan. Pendaftaran di pejabat.' },
};
