import { TestBed } from '@angular/core/testing';
import { nav, setupTestCore } from '../../../testing/test-providers';
import { ProfileOldPage } from './profile-old.page';

describe('student profile stand-in', () => {
  it('shows the name and its add button opens the student activity menu with the student record', async () => {
    await setupTestCore();
    const student = { student_id: 31, student_name: 'Aina binti Zul', student_image: '', ageYear: 4, ageMonth: 2, unread_inbox: 0 };
    const fixture = TestBed.createComponent(ProfileOldPage);
    fixture.componentRef.setInput('prostu', student);
    fixture.componentRef.setInput('class_id', 7);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.student-name')?.textContent).toBe('Aina binti Zul');
    await fixture.componentInstance.openActivities();
    expect(nav().calls).toEqual([{ kind: 'modal', name: 'StudentActivityOptionPage', params: student }]);
  });
});
