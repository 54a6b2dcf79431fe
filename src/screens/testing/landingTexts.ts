/** The landing page's texts as users see them, shared by the screen tests and the browser tests. */

/** The shortcut tiles in grid order: title, subtitle. */
export const STUDENT_SHORTCUTS: readonly (readonly [string, string])[] = [
  ['Student Portal', 'iEnabler student services'],
  ['Apply to KOR', 'Applications portal'],
  ['Admission Status', 'Check progress'],
  ['Get KOR Access', 'Account access'],
  ['Forgot PIN', 'Recover access'],
  ['Registration', 'Student portal'],
  ['Student Data', 'Mobile verify'],
  ['Orbyt LMS', 'Learning platform'],
  ['Student Email', 'Outlook 365'],
  ['Timetable', 'Class calendar'],
  ['Library', 'Search library resources'],
  ['Report Incidents', 'Get support'],
  ['Zeli AI Chat', 'Ask Zeli iHR AI'],
];
export const STAFF_SHORTCUTS: readonly (readonly [string, string])[] = [
  ['Email', 'Outlook 365'],
  ['Leave System', 'Staff leave requests'],
  ['Timetable', 'Campus timetable links'],
  ['Transport Management', 'Transport operations'],
  ['SharePoint Intranet', 'Internal collaboration'],
  ['Service Desk', 'ITSM Platform'],
  ['Report Incident', 'Create a new case'],
  ['Zeli AI Chat', 'Ask Zeli iHR AI'],
  ['Grad Scanner', 'Ticket check-in'],
];
export const STUDENT_NOTICE = 'Semester 1 late registration closes 18 April 2026.';
export const STAFF_NOTICE = 'ITS ERP maintenance scheduled for Sat 19 Apr, 22:00-02:00.';
