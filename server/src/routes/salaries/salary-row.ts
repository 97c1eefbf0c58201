/**
 * One `salaries` row, as the list and slip routes read it.
 */
export interface SalaryRow {
  id: number;
  teacher_id: number;
  month: number;
  year: number;
  basic: number;
  allowance: number;
  epf: number;
  socso: number;
  paid_on: string;
}
