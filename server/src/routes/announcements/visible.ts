/** Announcements a teacher sees: the school's and those of the teacher's classes. */
export const VISIBLE_ANNOUNCEMENTS = `
  hidden = 0 AND ((class_id IS NULL AND institute_id = @institute)
    OR class_id IN (SELECT class_id FROM teacher_classes WHERE teacher_id = @teacher))`;
