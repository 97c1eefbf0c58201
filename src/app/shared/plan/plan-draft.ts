import { inject } from '@angular/core';
import type { BbmEntry, RphNilai, RphSubmilestone } from '../../api/rph-records';
import { NavService } from '../../core/nav.service';
import type { LanguageService } from '../../session/language.service';
import { pickedEntries } from './picker-reply';

/** The parts of a plan the editor shows and changes. */
export interface PlanFields {
  objektif: string;
  arahan: string;
  tempoh: number | string;
  nilai: RphNilai[];
  submilestones: RphSubmilestone[];
  bbms: BbmEntry[];
}

/** A duration the service takes: whole minutes from 0, as typed. */
export function isWholeMinutes(tempoh: number | string): boolean {
  return /^[0-9]{1,4}$/.test(String(tempoh));
}

/** The alert a plan screen shows instead of saving when a field it needs is missing or not whole minutes. */
export function planFieldsAlert(language: LanguageService) {
  return {
    header: language.pick('Maklumat diperlukan', 'Information required'),
    message: language.pick('Pastikan objektif, tarikh, arahan dan tempoh di isi', 'Make sure title, date, instruction and duration filled in'),
    buttons: ['OK'],
  };
}

/** What one edit writes; a duration is always written as text. */
export type PlanChange = Partial<Omit<PlanFields, 'tempoh'> & { tempoh: string }>;

/**
 * How the value pickers treat what the plan has: `add` puts the picked ones
 * after them, duplicates included; `replace` opens the picker on them and a
 * non-empty pick takes their place.
 */
export type PickMode = 'add' | 'replace';

/**
 * The edits a plan screen's form makes to the plan the screen holds. Each one
 * reads the plan afresh through `read`, so edits made one after another build
 * on each other whether or not the view has redrawn in between.
 */
export class PlanDraft {
  private readonly nav = inject(NavService);

  constructor(
    private readonly read: () => PlanFields | null,
    private readonly write: (change: PlanChange) => void,
    private readonly picks: PickMode,
  ) {}

  setObjektif(value: string | null | undefined): void {
    this.write({ objektif: value ?? '' });
  }

  setArahan(value: string | null | undefined): void {
    this.write({ arahan: value ?? '' });
  }

  setTempoh(value: string | number | null | undefined): void {
    this.write({ tempoh: value === null || value === undefined ? '' : String(value) });
  }

  removeNilai(index: number): void {
    const p = this.read();
    if (p) this.write({ nilai: p.nilai.filter((_, i) => i !== index) });
  }

  removeSubmilestone(index: number): void {
    const p = this.read();
    if (p) this.write({ submilestones: p.submilestones.filter((_, i) => i !== index) });
  }

  async addNilai(): Promise<void> {
    const picked = await this.pick('nilai', this.read()?.nilai);
    const p = this.read();
    if (picked.length && p) this.write({ nilai: this.picks === 'add' ? [...p.nilai, ...picked] : picked });
  }

  async addSubmilestone(): Promise<void> {
    const picked = await this.pick('submilestone', this.read()?.submilestones);
    const p = this.read();
    if (picked.length && p) this.write({ submilestones: this.picks === 'add' ? [...p.submilestones, ...picked] : picked });
  }

  async addAid(): Promise<void> {
    const { data } = await this.nav.openModal('BbmFormPage');
    const p = this.read();
    if (data?.data && p) this.write({ bbms: [...p.bbms, data] });
  }

  /** In `replace` mode the picker starts from the plan's own list. */
  private async pick(item: 'nilai' | 'submilestone', have: (RphNilai | RphSubmilestone)[] | undefined) {
    const params = this.picks === 'add' ? { item } : { item, data: have };
    const { data } = await this.nav.openModal('NilaiListPage', params);
    return pickedEntries(data, item);
  }
}
