import { Type } from '@sinclair/typebox';
import { intEnum, sameFor } from '../schemas';

export const TICKS = [
  'q1_kenderaan_sendiri',
  'q1_kenderaan_awam',
  'q1_tumpang',
  'q1_others',
  'q2_demam',
  'q2_selsema',
  'q2_batuk',
  'q2_masalah_pernafasan',
  'q2_sakit_tekak',
  'q2_others',
  'q4_luar_negara',
  'q4_melawat_hospital',
  'q4_perhimpunan',
  'q4_majlis_agama',
  'q4_majlis_keramaian',
  'q5_keluarga_covid_contact',
] as const;
export const TEXTS = [
  'race',
  'ic_number',
  'parents_address',
  'parents_phone_number',
  'home_phone_number',
  'q1_others_detail',
  'q2_others_detail',
  'q3_detail',
] as const;
export const declarationBody = Type.Object({
  ...sameFor(TEXTS, Type.String({ maxLength: 2000 })),
  ...sameFor(TICKS, intEnum([0, 1])),
  q4_luar_negara_detail: Type.Optional(Type.String({ maxLength: 2000 })),
});
