/** The landing page's texts as users see them, shared by the screen tests and the browser tests. */
export const STUDENT_SHORTCUTS = [
  'Student Portal',
  'Apply to KOR',
  'Admission Status',
  'Get KOR Access',
  'Forgot PIN',
  'Registration',
  'Student Data',
  'Orbyt LMS',
  'Student Email',
  'Timetable',
  'Library',
  'Report Incidents',
  'Zeli AI Chat',
];
export const STAFF_SHORTCUTS = [
  'Email',
  'Leave System',
  'Timetable',
  'Transport Management',
  'SharePoint Intranet',
  'Service Desk',
  'Report Incident',
  'Zeli AI Chat',
  'Grad Scanner',
];
export const STUDENT_NOTICE = 'Semester 1 late registration closes 18 April 2026.';
export const STAFF_NOTICE = 'ITS ERP maintenance scheduled for Sat 19 Apr, 22:00-02:00.';
