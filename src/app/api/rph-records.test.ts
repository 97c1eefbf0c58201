import { NewPlanForm, RphPlan, buildPlanBody, buildRphResult, buildUpdateBody } from './rph-records';

const saved = { id: 9, name: 'Kad huruf', type_id: 1, link: 'https://school.test/media/bbm/9.png' };
const fresh = { data: { name: 'Video lagu', type_id: '2', video_url: 'https://v.test/x', link: '' } };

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
    const body = buildRphResult({ planId: 44, students: [], noteAchieved: '', noteNotAchieved: 'Perlu latihan', classId: '7' });
    expect(Object.keys(body)).toEqual(['rph_id', 'pelajar_capai', 'pelajar_tidak_capai', 'nota_capai', 'nota_tidak_capai', 'class_id']);
    expect(body.nota_capai).toBe('');
  });
});
