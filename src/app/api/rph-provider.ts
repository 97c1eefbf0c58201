/*
 * Turns each lesson-plan operation into one request description and hands it to the shared
 * Transport, whose promise goes back to the caller unchanged. Nothing is kept between calls, so a
 * screen that needs fresh data after a change must read again. Only the day list brings its own
 * reader, because the order of its keys matters.
 */
import { Injectable, inject } from '@angular/core';
import type { Envelope } from './records';
import type * as P from './rph-records';
import { parseKeepingDataOrder } from './ordered-json';
import { RequestOptions, Transport, path } from './transport';

/** The lesson-plan client. */
@Injectable({ providedIn: 'root' })
export class RphProvider {
  private readonly transport = inject(Transport);

  /**
   * T is inferred from each method's declared return type; nothing here checks the answer against
   * it.
   */
  private call<T>(options: RequestOptions): Promise<T> {
    return this.transport.request<T>(options);
  }

  /** The day headings come as a Map in the answer's own order. */
  getTodayRph(classId: string | null): Promise<Envelope<P.OrderedDayList>> {
    // With headings "12" then "3", a plain parse would list "3" first; the Map keeps "12" first.
    // An empty array stays an array, so callers must handle both shapes.
    return this.call({ method: 'POST', path: 'rph/get-today-rph', body: { class_id: classId }, json: true, reader: parseKeepingDataOrder });
  }

  getRphSubject(): Promise<Envelope<P.RphSubject[]>> {
    return this.call({ method: 'GET', path: 'rph/subjects', json: true });
  }

  getRphNilai(): Promise<Envelope<P.RphNilai[]>> {
    return this.call({ method: 'GET', path: 'rph/nilai' });
  }

  getRphSubmilestone(): Promise<Envelope<P.RphSubmilestone[]>> {
    return this.call({ method: 'GET', path: 'rph/submilestones', json: true });
  }

  postNewRph(plan: P.PlanBody): Promise<unknown> {
    return this.call({ method: 'POST', path: 'rph', body: plan, json: true });
  }

  getRphDetail(planId: number | string): Promise<Envelope<P.RphPlan>> {
    return this.call({ method: 'GET', path: path`rph/detail/${planId}` });
  }

  /**
   * The address takes its id from `planId` alone, whatever id the body carries.
   */
  updatePlannedRph(plan: Record<string, unknown>, planId: number | string): Promise<unknown> {
    return this.call({ method: 'PUT', path: path`rph/${planId}`, body: plan, json: true });
  }

  deleteRph(planId: number | string): Promise<unknown> {
    return this.call({ method: 'DELETE', path: path`rph/${planId}`, json: true });
  }

  printRph(planId: number | string): Promise<unknown> {
    return this.call({ method: 'GET', path: path`rph/pdf/${planId}`, json: true });
  }

  printBBM(aidId: number | string, kind: number): Promise<unknown> {
    return this.call({ method: 'POST', path: path`rph/bbm/${aidId}/print`, body: { type: kind }, json: true });
  }

  updateRphResult(result: P.RphResult): Promise<unknown> {
    return this.call({ method: 'POST', path: 'rph/update-result', body: result, json: true });
  }
}
