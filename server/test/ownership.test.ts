/*
 * Checks what a teacher may change: a plan may name only teaching aids of its own class, and a
 * parent's notice can be hidden but not edited. The tests share one service, so an accepted change
 * stays for those that follow. The other teacher's token serves only to look up an aid that the
 * first teacher's plans must not name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RphBbm } from '../../contract/plan-records';
import { CLASS, startService, type Service, type TodayPlan } from './service-harness';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * The answer groups plans under keys, which Object.values and flat turn into one list. The default
 * token is read at call time, after beforeAll has set svc.
 */
const plansOf = async (classId: number, token = svc.token) =>
  Object.values((await svc.call('POST', '/api/v2/rph/get-today-rph', { class_id: classId }, token)).json.data).flat() as TodayPlan[];

const aidIds = (plans: TodayPlan[]) => plans.flatMap((p) => p.bbms as RphBbm[]).map((b) => b.id);

/**
 * Has no class_id: the cases for new plans add one, while a change names its plan in the address.
 */
const planBody = (bbms: number[]) => ({
  objektif: 'o',
  arahan: 'a',
  planned_date: '2027-01-01 08:00:00',
  tempoh: '30',
  subject_id: '8',
  nilai: [],
  submilestones: [],
  bbms,
  new_bbm: [],
});

describe('a plan names only teaching aids of its own class', () => {
  let hudaAid: number;
  let ownAid: number;
  let ownPlan: TodayPlan;
  beforeAll(async () => {
    hudaAid = aidIds(await plansOf(CLASS.huda, svc.otherToken))[0];
    // The fixture must hold a plan with at least one aid; without it the cast would hide an
    // undefined and the next line would throw.
    ownPlan = (await plansOf(CLASS.aisyah)).find((p) => p.bbms.length > 0) as TodayPlan;
    ownAid = aidIds([ownPlan])[0];
  });

  // Addresses and bodies are functions because the ids are known only after beforeAll. The changed
  // plan mixes an own aid with a foreign one, so a single foreign aid must be enough for a
  // refusal. In the third case the aid belongs to the same teacher but to another of her classes.
  it.each([
    ['a new plan', 'POST', () => '/api/v2/rph', () => ({ ...planBody([hudaAid]), class_id: String(CLASS.aisyah) })],
    ['a changed plan', 'PUT', () => `/api/v2/rph/${ownPlan.id}`, () => planBody([ownAid, hudaAid])],
    ['a plan of her other class', 'POST', () => '/api/v2/rph', () => ({ ...planBody([ownAid]), class_id: String(CLASS.aisyahSecond) })],
  ])('refuses %s with another class’s aid (403) and stores nothing', async (_n, method, url, body) => {
    // Compared as JSON text, so an altered field or order shows even when the number of plans
    // stays the same.
    const before = JSON.stringify(await plansOf(CLASS.aisyah));
    const res = await svc.call(method as 'POST', url(), body());
    expect(res.status, res.body).toBe(403);
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(JSON.stringify(await plansOf(CLASS.aisyah))).toBe(before);
  });

  it('takes the plan’s own aids back on a change', async () => {
    const res = await svc.call('PUT', `/api/v2/rph/${ownPlan.id}`, planBody(aidIds([ownPlan])));
    expect(res.status, res.body).toBe(200);
    expect(res.json.data.bbms.map((b: RphBbm) => b.id)).toEqual(aidIds([ownPlan]));
  });
});

describe('parents’ notices on the board', () => {
  /** Type 3 rows are what a parent sent about a child; no teacher wrote them. */
  async function notices() {
    const board = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom as { announcement_id: number; type: number }[];
    return { parents: board.filter((a) => a.type === 3), teachers: board.filter((a) => a.type !== 3) };
  }
  const edit = { title: 'Ubah', message: 'diubah', parent_authorization: false, class_id: CLASS.aisyah };

  it('are not edited by a teacher (403), and stay as the parent wrote them', async () => {
    const { parents } = await notices();
    expect(parents.length).toBeGreaterThan(0);
    const res = await svc.call('POST', `/api/v2/announcement-edit/${parents[0].announcement_id}`, edit);
    expect(res.status, res.body).toBe(403);
    expect(res.json).toEqual({ error: expect.any(String) });
    // Looked up again by id, so the comparison does not depend on its place on the board.
    const after = (await notices()).parents.find((a) => a.announcement_id === parents[0].announcement_id);
    expect(after).toEqual(parents[0]);
  });

  it('are hidden as the board allows, and what a teacher wrote is still edited', async () => {
    const { parents, teachers } = await notices();
    // The same body was refused for a parent's notice above, so that 403 came from the row and not
    // from the content.
    expect((await svc.call('POST', `/api/v2/announcement-edit/${teachers[0].announcement_id}`, edit)).status).toBe(200);
    expect((await svc.call('POST', `/api/v2/announcement-remove/${parents.at(-1)?.announcement_id}`, { class_id: CLASS.aisyah })).status).toBe(200);
  });
});
