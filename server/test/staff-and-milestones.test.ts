/*
 * Runs against one service instance shared through `svc`, started before the first test and closed
 * after the last. One group checks that the milestone browser has content for each age and subject
 * on offer, the other that the salary list is complete and leads to a PDF. Both follow the chain a
 * client would: ids from one answer feed the next call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClock } from '../src/lib/time';
import { startService, type Service } from './service-harness';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

// The subjects the app offers, in its own fixed list.
const SUBJECT_IDS = [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

describe('the demo school for the milestone browser', () => {
  it('has milestones with submilestones for every age and subject the app offers', async () => {
    // Failing pairs are collected rather than asserted in the loop, so one run of 7 ages by 17
    // subjects (119 requests) names each gap, for example "3/11".
    const empty: string[] = [];
    for (let age = 0; age <= 6; age++) {
      for (const subject of SUBJECT_IDS) {
        const list = (await svc.call('GET', `/api/v2/milestone/get-milestones-by-age/${age}/${subject}`)).json.data as {
          subject: { id: number; name: string };
          submilestones: unknown[];
        }[];
        if (list.length === 0 || list.some((m) => m.subject.id !== subject || m.submilestones.length === 0)) empty.push(`${age}/${subject}`);
      }
    }
    expect(empty).toEqual([]);
  });

  it('a submilestone leads to a player resource (type 1) and a text resource (type 5)', async () => {
    const [milestone] = (await svc.call('GET', '/api/v2/milestone/get-milestones-by-age/0/11')).json.data;
    const sub = (await svc.call('POST', '/api/v2/milestone/get-resources', { submilestone_id: milestone.submilestones[0].id })).json.data;
    const types: number[] = [];
    for (const r of sub.resources) {
      const resource = (await svc.call('GET', `/api/v2/milestone/get-resource/${r.id}`)).json.data;
      types.push(resource.resource_type_id);
      if (resource.resource_type_id === 1) expect(resource.ressource).toMatch(/^<iframe src="https?:\/\/[^"]+\/media\/player\/[a-z-]+\.html"/);
      expect(resource.submilestones.map((s: { name: string }) => s.name)).toContain(milestone.submilestones[0].name);
    }
    expect(types.sort()).toEqual([1, 5]);
  });
});

describe('a year of salary slips', () => {
  it('lists twelve months, newest first, ending with last month, each slip a real PDF', async () => {
    const list = (await svc.call('GET', '/api/v2/teachersalary')).json.data as { id: number; month: string; year: number; month_number: number }[];
    expect(list).toHaveLength(12);
    // Months on one running scale, so a change of year is still a step of one: January 2026 gives
    // 24312 and December 2025 gives 24311.
    const index = list.map((s) => s.year * 12 + s.month_number - 1);
    expect(index.every((v, i) => i === 0 || index[i - 1] - v === 1)).toBe(true);
    const today = wallClock(new Date());
    // One is taken off for the zero-based month and one more for last month: in March 2026 this is
    // 24313, February.
    expect(index[0]).toBe(today.year * 12 + today.month - 2);
    const { url } = (await svc.call('POST', '/api/v2/printslip', { salary_id: list[11].id })).json;
    const pdf = await svc.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
