/*
 * Checks the bodies built for creating, updating, recording results of and announcing a lesson
 * plan. Aids come in two shapes, saved ones with their own id and new ones wrapped under data, and
 * the builders must keep the two apart. Key order is compared separately through Object.keys,
 * because toEqual on objects ignores it.
 */
import { NewPlanForm, RphPlan, buildPlanAnnouncement, buildPlanBody, buildRphResult, buildUpdateBody } from './rph-records';

const saved = { id: 9, name: 'Kad huruf', type_id: 1, link: 'https://school.test/media/bbm/9.png' };
const fresh = { data: { name: 'Video lagu', type_id: '2', video_url: 'https://v.test/x', link: '' } };

/**
 * Gives a complete form, so a case states just the fields it cares about. The 'x' and 'y' in
 * penanda_aras and template_id are non-empty, so the create case can show that the builder blanks
 * them instead of copying them.
 */
function form(over: Partial<NewPlanForm> = {}): NewPlanForm {
  return {
    title: '',
    objektif: 'Mengenal huruf',
    nilai: [],
    arahan: 'Nyanyi',
    penanda_aras: 'x',
    submilestones: [],
    bbms: [],
    class_id: '7',
    planned_date: '',
    tempoh: '30',
    tajuk: '',
    subject_id: '3',
    template_id: 'y',
    new_bbm: [],
    ...over,
  };
}

describe('plan create body', () => {
  it('has exactly the fourteen keys in order, with fixed empty fields', () => {
    const body = buildPlanBody(
      form({
        nilai: [
          { id: 4, name: 'Jujur' },
          { id: 2, name: 'Sabar' },
        ],
        submilestones: [{ id: 11, name: 's' }],
        bbms: [saved, fresh],
      }),
      '2026-12-24 08:30:00',
    );
    expect(Object.keys(body)).toEqual([
      'title',
      'objektif',
      'nilai',
      'arahan',
      'penanda_aras',
      'submilestones',
      'bbms',
      'class_id',
      'planned_date',
      'tempoh',
      'tajuk',
      'subject_id',
      'template_id',
      'new_bbm',
    ]);
    // The mixed aid list is split: the saved one goes out as id 9, the new one whole under
    // new_bbm. The date comes from the second argument, not from the form's empty planned_date.
    expect(body).toMatchObject({
      nilai: [4, 2],
      submilestones: [11],
      bbms: [9],
      new_bbm: [fresh],
      penanda_aras: '',
      template_id: '',
      planned_date: '2026-12-24 08:30:00',
    });
  });

  it('a plan without values, submilestones or aids still carries the four empty lists', () => {
    const body = buildPlanBody(form(), '2026-12-24 08:30:00');
    // new_bbm is worked out from the form's bbms, not from its own new_bbm field, so no aids means
    // an empty list rather than a missing key.
    expect([body.nilai, body.submilestones, body.bbms, body.new_bbm]).toEqual([[], [], [], []]);
    expect(body.tajuk).toBe('');
  });
});

describe('plan update body', () => {
  const plan: RphPlan = {
    id: 44,
    tajuk: 'Huruf',
    objektif: 'o',
    arahan: 'a',
    tempoh: 30,
    planned_date: '2021-03-05 08:30:00',
    subject: { id: 3, name: 'BM' },
    nilai: [
      { id: 4, name: 'Jujur' },
      { id: 4, name: 'Jujur' },
    ],
    submilestones: [{ id: 11, name: 's' }],
    bbms: [saved, fresh],
    extra_field: 'kept',
  };

  it('turns lists into ids, keeps every other field and adds the new aids', () => {
    // The builder spreads the plan first and overrides after, which is why subject and extra_field
    // pass through untouched. The repeated value 4 stays twice, since ids are mapped and not made
    // unique.
    expect(buildUpdateBody(plan, '2021-03-05 08:30:00')).toEqual({
      ...plan,
      nilai: [4, 4],
      submilestones: [11],
      bbms: [9],
      planned_date: '2021-03-05 08:30:00',
      new_bbm: [fresh],
    });
  });
});

describe('results body', () => {
  // The two marks are independent: student 1 has both and lands in both lists, student 2 has
  // neither and lands in none.
  const students = [
    { student_id: 1, achieved: true, notAchieved: true },
    { student_id: 2, achieved: false, notAchieved: false },
    { student_id: 3, achieved: true, notAchieved: false },
  ];

  it('without any typed note has four keys', () => {
    const body = buildRphResult({ planId: 44, students, classId: '7' });
    expect(Object.keys(body)).toEqual(['rph_id', 'pelajar_capai', 'pelajar_tidak_capai', 'class_id']);
    expect(body).toEqual({ rph_id: 44, pelajar_capai: [1, 3], pelajar_tidak_capai: [1], class_id: '7' });
  });

  it('a note typed and cleared is sent as the empty text, in key order', () => {
    // The builder compares notes with undefined, so an empty text is still sent. It assigns
    // class_id after the notes, which keeps that key last.
    const body = buildRphResult({ planId: 44, students: [], noteAchieved: '', noteNotAchieved: 'Perlu latihan', classId: '7' });
    expect(Object.keys(body)).toEqual(['rph_id', 'pelajar_capai', 'pelajar_tidak_capai', 'nota_capai', 'nota_tidak_capai', 'class_id']);
    expect(body.nota_capai).toBe('');
  });
});

describe('announcement of a plan', () => {
  const base = 'https://school.test/media/';
  // Aid 3 uses http although the base is https, aid 4 lies outside the base, and the last aid has
  // no id of its own.
  const aids = [
    { id: 1, name: 'Gambar A', type_id: 1, link: 'https://school.test/media/bbm/a.jpg' },
    { id: 2, name: 'Video', type_id: 2, link: 'https://www.youtube.com/embed/x' },
    { id: 3, name: 'Gambar B', type_id: 1, link: 'http://school.test/media/bbm/b.jpg' },
    { id: 4, name: 'Luar', type_id: 1, link: 'https://elsewhere.test/c.jpg' },
    { id: 5, name: 'Video 2', type_id: 2, link: 'https://www.youtube.com/embed/y' },
    { data: { name: 'Baru', type_id: '1', video_url: '', link: 'data:image/jpg;base64,AAA' } },
  ];

  it('strips either form of the media base, takes the first video, and has its keys in order', () => {
    const body = buildPlanAnnouncement({ title: 'RPH Baru', objektif: 'Mesej', bbms: aids }, '7', 3, base);
    expect(Object.keys(body)).toEqual(['title', 'message', 'images_link', 'youtube_url', 'class_id', 'institute_id', 'type', 'parent_authorization']);
    expect(body).toEqual({
      title: 'RPH Baru',
      message: 'Mesej',
      images_link: ['bbm/a.jpg', 'bbm/b.jpg', 'https://elsewhere.test/c.jpg'],
      youtube_url: 'https://www.youtube.com/embed/x',
      class_id: '7',
      institute_id: 3,
      type: 2,
      parent_authorization: 0,
    });
  });

  it('new aids never count: no images and no youtube_url key', () => {
    // One wrapped picture and one wrapped video: both are filtered out before their types are
    // looked at.
    const body = buildPlanAnnouncement(
      { title: 't', objektif: 'm', bbms: [aids[5], { data: { name: 'V', type_id: '2', video_url: 'https://v', link: '' } }] },
      '7',
      3,
      base,
    );
    expect(body.images_link).toEqual([]);
    // Tests the key itself, since toEqual would also accept a youtube_url that is present but
    // undefined.
    expect('youtube_url' in body).toBe(false);
  });
});
