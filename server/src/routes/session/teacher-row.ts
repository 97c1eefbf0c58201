/**
 * A teachers row as SELECT * yields it, password hash included, so handlers pick fields from it.
 */
export interface TeacherRow {
  id: number;
  institute_id: number;
  name: string;
  email: string;
  password_hash: string;
  address: string;
  home_address: string;
  mobile_number: string;
  home_phone_number: string;
  ic_number: string;
  date_of_birth: string;
  remarks: string;
  gender: string | null;
  pic_path: string | null;
}
