import type { RphNilai, RphSubmilestone } from '../../api/rph-records';

export type PickerEntry = (RphNilai | RphSubmilestone) & { checked?: boolean };

/** What the value picker closes with: the ticked entries, or "" from its close button. */
export type NilaiPick = { nilai: PickerEntry[] | '' } | { submilestone: PickerEntry[] | '' };

/** The ticked records of a picker reply, without the tick marks; empty for "" or no reply. */
export function pickedEntries(reply: unknown, item: 'nilai' | 'submilestone'): (RphNilai | RphSubmilestone)[] {
  if (!reply || typeof reply !== 'object') return [];
  const list = (reply as Record<string, unknown>)[item];
  return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object').map((e: PickerEntry) => ({ id: e.id, name: e.name })) : [];
}
