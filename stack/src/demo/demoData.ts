/**
 * Demo data written into a fresh database: accounts for every sign-in, graduation tickets,
 * announcements, cases, facilities reports and the incident workflow. Passwords and PINs come
 * from settings (documented defaults) and are stored only as scrypt hashes.
 */
import { randomUUID } from 'node:crypto';
import type { StackConfig } from '../config';
import { isoTimestamp } from '../http/times';
import { priorityFor, slaFor, teamFor } from '../routes/fms/referenceData';
import { hashSecret } from '../security/passwords';
import type { NewFmsIncident } from '../store/FacilitiesStore';
import type { NewIncident } from '../store/IncidentStore';
import type { Stores } from '../store/Stores';
import { INCIDENT_CATEGORIES, WORKFLOW_DOCUMENT } from './workflowDocument';

/**
 * One campus sign-in account. `hasPin` decides whether `installDemoData` hashes a PIN for it or
 * passes null, and `role` later decides how a case by this person is filed: as a Microsoft
 * reporter with a staff number, or an iEnabler reporter with a student number.
 */
export interface DemoCampusUser {
  userCode: string;
  name: string;
  role: 'student' | 'staff';
  email: string;
  /** Students sign in to the assistant with an iEnabler PIN. */
  hasPin: boolean;
}

/**
 * `userCode` is the key by which `CASES` names its reporter, so changing one here means changing
 * it there too. The student codes also appear as student numbers in `TICKETS`. The position in
 * this array pairs each account with its password and PIN hash during installation.
 */
export const DEMO_CAMPUS_USERS: DemoCampusUser[] = [
  {
    userCode: '222014587',
    name: 'Lerato Dlamini',
    role: 'student',
    email: 'lerato.dlamini@harbourridge.ac.za',
    hasPin: true,
  },
  {
    userCode: '221830456',
    name: 'Sipho Ndlovu',
    role: 'student',
    email: 'sipho.ndlovu@harbourridge.ac.za',
    hasPin: true,
  },
  {
    userCode: 'HR40721',
    name: 'Dr Naledi Khumalo',
    role: 'staff',
    email: 'naledi.khumalo@harbourridge.ac.za',
    hasPin: false,
  },
  {
    userCode: 'HR40988',
    name: 'Thabo Mahlangu',
    role: 'staff',
    email: 'thabo.mahlangu@harbourridge.ac.za',
    hasPin: false,
  },
];

/**
 * Accounts of the separate facilities sign-in, keyed by e-mail. Every `owner` in `REPORTS` has to
 * match one of these addresses exactly, or installation throws. The role `staff` turns into the
 * requester type `Academic Staff`; any other role becomes `Student`.
 */
export const DEMO_FMS_USERS = [
  { email: 'lerato.dlamini@harbourridge.ac.za', name: 'Lerato Dlamini', role: 'requester' },
  { email: 'naledi.khumalo@harbourridge.ac.za', name: 'Dr Naledi Khumalo', role: 'staff' },
];

/**
 * The first two holders are demo students; the other three have no campus account here. The code
 * `GRAD-2026-HLC-0004` is repeated as a literal where the used ticket is checked in, and its short
 * form in the printed account text, so renaming it takes three edits.
 */
const TICKETS: [code: string, studentNumber: string, name: string, ceremony: string][] = [
  ['GRAD-2026-NGT-0001', '222014587', 'Lerato Dlamini', 'Faculty of Engineering, Northgate, 18 April 2026 09:00'],
  ['GRAD-2026-NGT-0002', '221830456', 'Sipho Ndlovu', 'Faculty of Engineering, Northgate, 18 April 2026 09:00'],
  ['GRAD-2026-HLC-0003', '219004512', 'Ayanda Zulu', 'Faculty of Humanities, Hillcrest, 18 April 2026 14:00'],
  ['GRAD-2026-HLC-0004', '220117893', 'Pieter Botha', 'Faculty of Humanities, Hillcrest, 18 April 2026 14:00'],
  ['GRAD-2026-RVS-0005', '218556201', 'Zanele Mthembu', 'Faculty of Science, Riverside, 19 April 2026 10:00'],
];

// Dates as the campus API has them: local without a zone, with an offset, in UTC, date only.
const ANNOUNCEMENTS: [title: string, message: string, date: string][] = [
  [
    'Graduation Week Schedule',
    'Ceremonies run from 18 to 19 April. Graduates must collect tickets from the Student Centre.',
    '2026-04-18 09:00:00',
  ],
  [
    'Library Extended Hours',
    'All campus libraries stay open until 22:00 during the examination period.',
    '2026-04-15T18:00:00+02:00',
  ],
  [
    'iEnabler Maintenance',
    'iEnabler will be unavailable on Sunday night from 22:00 to 02:00 for maintenance.',
    '2026-04-12T20:00:00Z',
  ],
  [
    'Semester 1 Examination Timetable Released',
    'The final examination timetable is available on the timetable pages.',
    '2026-04-10',
  ],
  [
    'Campus Shuttle Route Change',
    'The Northgate to Hillcrest shuttle now stops at the Riverside gate.',
    '2026-04-08T07:30:00',
  ],
];

/**
 * The part of an incident that differs between demo cases; `installDemoData` fills in the
 * remaining fields with the same values or derives them from the reporter. `reporter` is a
 * `userCode` and no incident field, so it is split off before the insert. `createdAt` is passed on
 * exactly as written, with or without an offset.
 */
type DemoCase = Pick<
  NewIncident,
  | 'department'
  | 'title'
  | 'description'
  | 'category'
  | 'subcategory'
  | 'campusCode'
  | 'campus'
  | 'building'
  | 'severity'
  | 'status'
  | 'createdAt'
> & { reporter: string };

// In the order they were reported, so the newest has the highest number.
const CASES: DemoCase[] = [
  {
    reporter: '222014587',
    department: 'library',
    title: 'Fine charged for a returned book',
    description: 'A fine was charged for a book I returned on time at the Hillcrest desk.',
    category: 'Loans & Fines',
    subcategory: '',
    campusCode: 'HLC',
    campus: 'Hillcrest',
    building: '',
    severity: 'low',
    status: 'Resolved',
    createdAt: '2026-03-28 13:40:00',
  },
  {
    reporter: '221830456',
    department: 'security',
    title: 'Student card does not open the gate',
    description: 'My student card is refused at the Riverside main gate turnstiles.',
    category: 'Access Control',
    subcategory: 'Student Card',
    campusCode: 'RVS',
    campus: 'Riverside',
    building: '',
    severity: 'medium',
    status: 'Closed',
    createdAt: '2026-03-30T16:45:00+02:00',
  },
  {
    reporter: 'HR40721',
    department: 'ict',
    title: 'Projector faulty in H Block room 204',
    description: 'The projector switches off after ten minutes of use.',
    category: 'Hardware',
    subcategory: 'Projectors',
    campusCode: 'HLC',
    campus: 'Hillcrest',
    building: 'H Block',
    severity: 'medium',
    status: 'In Progress',
    createdAt: '2026-04-13 11:00:00',
  },
  {
    reporter: '222014587',
    department: 'facilities',
    title: 'Broken window in Lecture Hall B12',
    description: 'The window next to the lecturer desk is cracked and will not close.',
    category: 'General Maintenance',
    subcategory: 'Doors & Windows',
    campusCode: 'NGT',
    campus: 'Northgate',
    building: 'Lecture Hall B12',
    severity: 'medium',
    status: 'in_progress',
    createdAt: '2026-04-14 10:22:00',
  },
  {
    reporter: '222014587',
    department: 'ict',
    title: 'Wi-Fi keeps dropping in the library',
    description: 'The eduroam connection drops every few minutes on the second floor.',
    category: 'Network & Wi-Fi',
    subcategory: 'Wi-Fi',
    campusCode: 'NGT',
    campus: 'Northgate',
    building: 'Northgate Library',
    severity: 'low',
    status: 'Pending',
    createdAt: '2026-04-15T08:05:00+02:00',
  },
  {
    reporter: '221830456',
    department: 'residence',
    title: 'No hot water in Residence Block C',
    description: 'There has been no hot water on the third floor since Monday morning.',
    category: 'Plumbing',
    subcategory: 'Hot Water',
    campusCode: 'NGT',
    campus: 'Northgate',
    building: 'Residence Block C',
    severity: 'high',
    status: 'Pending',
    createdAt: '2026-04-16 07:15:00',
  },
];

/**
 * The part of a facilities report that differs between the demo entries. `demoReport` derives
 * priority, response times, team and the update and resolution times from it, so those are not
 * written by hand.
 */
interface DemoReport {
  owner: string;
  title: string;
  category: string;
  subcategory: string;
  description: string;
  campus: string;
  building: string;
  room: string;
  urgency: string;
  safetyRisk: boolean;
  status: string;
  /**
   * Null while nobody has the report, as in the entry with status `New`.
   */
  assignedTo: string | null;
  createdAt: string;
  /**
   * Each entry is text, author, time. Keep them oldest first: the last one supplies the report's
   * `updatedAt` and, for a resolved report, its `resolvedAt`.
   */
  notes: [string, string, string][];
}

/**
 * Each `owner` is an e-mail from `DEMO_FMS_USERS`. Times are UTC with milliseconds, and the notes
 * of a report follow its `createdAt`.
 */
const REPORTS: DemoReport[] = [
  {
    owner: 'lerato.dlamini@harbourridge.ac.za',
    title: 'Leaking tap in bathroom',
    category: 'Plumbing',
    subcategory: 'Leaking Tap',
    description: 'The cold tap in the ground floor ladies bathroom does not close.',
    campus: 'Hillcrest',
    building: 'Student Centre',
    room: 'G12',
    urgency: 'Low',
    safetyRisk: false,
    status: 'Resolved',
    assignedTo: 'Mpho Sithole',
    createdAt: '2026-04-02T10:00:00.000Z',
    notes: [['Washer replaced, tap closes properly.', 'Mpho Sithole', '2026-04-03T08:20:00.000Z']],
  },
  {
    owner: 'naledi.khumalo@harbourridge.ac.za',
    title: 'Air conditioner not cooling',
    category: 'HVAC',
    subcategory: 'Air Conditioner Not Working',
    description: 'The air conditioner in H204 blows warm air.',
    campus: 'Hillcrest',
    building: 'H Block',
    room: 'H204',
    urgency: 'Medium',
    safetyRisk: false,
    status: 'Assigned',
    assignedTo: 'Coolair Contractors',
    createdAt: '2026-04-11T12:15:00.000Z',
    notes: [['Contractor visit scheduled.', 'Facilities Help Desk', '2026-04-11T14:00:00.000Z']],
  },
  {
    owner: 'lerato.dlamini@harbourridge.ac.za',
    title: 'Lights flickering in corridor',
    category: 'Electrical',
    subcategory: 'Faulty Lights',
    description: 'The corridor lights outside room B14 flicker all day.',
    campus: 'Northgate',
    building: 'Lecture Hall B12',
    room: 'Corridor B',
    urgency: 'Medium',
    safetyRisk: false,
    status: 'In Progress',
    assignedTo: 'Johan Pretorius',
    createdAt: '2026-04-14T07:30:00.000Z',
    notes: [
      ['Electrician booked for Thursday morning.', 'Facilities Help Desk', '2026-04-14T09:10:00.000Z'],
      ['Ballast replaced on two fittings; one fitting still on order.', 'Johan Pretorius', '2026-04-16T11:45:00.000Z'],
    ],
  },
  {
    owner: 'lerato.dlamini@harbourridge.ac.za',
    title: 'Exposed wiring near entrance',
    category: 'Electrical',
    subcategory: 'Exposed Wiring',
    description: 'A cover plate is missing and wires are exposed next to the main entrance.',
    campus: 'Riverside',
    building: 'Engineering Workshop',
    room: 'Entrance',
    urgency: 'High',
    safetyRisk: true,
    status: 'New',
    assignedTo: null,
    createdAt: '2026-04-16T06:50:00.000Z',
    notes: [],
  },
];

/**
 * Expands a demo entry into the full record to insert. The last note dates the latest change: the
 * flickering lights have two notes, so `updatedAt` is 2026-04-16T11:45, while the exposed wiring
 * has none and falls back to its creation time, 06:50 that day. `resolvedAt` is set only for
 * status `Resolved`, so the leaking tap gets 2026-04-03T08:20 and the others null.
 */
function demoReport(report: DemoReport): NewFmsIncident {
  // Urgency and the safety flag together give the priority, and the priority alone gives the
  // response and resolution terms, so this has to come before `slaFor`.
  const priority = priorityFor(report.urgency, report.safetyRisk);
  const sla = slaFor(priority);
  // An unknown owner would give requester type `Student` and a null name here, but the caller has
  // already thrown for such an entry.
  const owner = DEMO_FMS_USERS.find((u) => u.email === report.owner);
  return {
    externalId: randomUUID(),
    title: report.title,
    category: report.category,
    subcategory: report.subcategory,
    description: report.description,
    campus: report.campus,
    building: report.building,
    floor: 'Ground Floor',
    room: report.room,
    locationDetail: null,
    requesterType: owner?.role === 'staff' ? 'Academic Staff' : 'Student',
    requesterName: owner?.name ?? null,
    requesterId: null,
    requesterEmail: report.owner,
    requesterPhone: null,
    preferredContact: 'Email',
    urgency: report.urgency,
    peopleAffected: 'Less than 10',
    affectsOperations: 'No',
    serviceUnavailable: 'No',
    safetyRisk: report.safetyRisk,
    safetyRiskTypes: report.safetyRisk ? ['Electrical Hazard'] : [],
    isOngoing: true,
    reportedBefore: 'No',
    sourceSystem: 'mobile_app',
    status: report.status,
    priority,
    assignedTo: report.assignedTo,
    assignedTeam: teamFor(report.category),
    slaResponse: sla.response,
    slaResolution: sla.resolution,
    createdAt: report.createdAt,
    updatedAt: report.notes.at(-1)?.[2] ?? report.createdAt,
    resolvedAt: report.status === 'Resolved' ? (report.notes.at(-1)?.[2] ?? null) : null,
  };
}

/**
 * Writes the demo set in two stages: first the hashing, which is asynchronous, then every insert
 * inside one synchronous callback. Hashing has to be finished beforehand because the callback
 * cannot await.
 */
export async function installDemoData(stores: Stores, config: StackConfig, now: number): Promise<void> {
  // `Promise.all` keeps input order whichever hash finishes first, so index i in each result
  // belongs to account i. The PIN list holds null for the two staff accounts rather than skipping
  // them; filtering them out would shift the indexes.
  const [passwordHashes, pinHashes, fmsHashes] = await Promise.all([
    Promise.all(DEMO_CAMPUS_USERS.map(() => hashSecret(config.demoPassword))),
    Promise.all(DEMO_CAMPUS_USERS.map((u) => (u.hasPin ? hashSecret(config.demoPin) : Promise.resolve(null)))),
    Promise.all(DEMO_FMS_USERS.map(() => hashSecret(config.demoFmsPassword))),
  ]);
  // One time for all accounts and for the demo data mark at the end. Cases, reports and
  // announcements keep their own fixed dates, whatever `now` is.
  const created = isoTimestamp(now);

  stores.transaction(() => {
    // `microsoftOid` is random, so it differs with every installation and cannot be relied on as a
    // fixed value.
    DEMO_CAMPUS_USERS.forEach((u, i) =>
      stores.accounts.addCampusUser({
        userCode: u.userCode,
        name: u.name,
        role: u.role,
        email: u.email,
        passwordHash: passwordHashes[i] as string,
        pinHash: pinHashes[i] ?? null,
        microsoftOid: randomUUID(),
        createdAt: created,
      }),
    );
    // Maps each facilities e-mail to what `addFmsUser` returned for it, which the reports below
    // need as their owner id. The accounts must therefore be added before the reports.
    const fmsOwners = new Map(
      DEMO_FMS_USERS.map((u, i) => [
        u.email,
        stores.accounts.addFmsUser({
          email: u.email,
          name: u.name,
          role: u.role,
          passwordHash: fmsHashes[i] as string,
          createdAt: created,
        }),
      ]),
    );

    for (const [code, studentNumber, studentName, ceremony] of TICKETS)
      stores.graduation.addTicket({ code, student_number: studentNumber, student_name: studentName, ceremony });
    // One ticket was already used at the gate, so a scan shows the repeat case straight away.
    stores.graduation.setCheckedIn('GRAD-2026-HLC-0004', '2026-04-18 13:41:07', 'graduation-gate-2');

    // The list is written newest first, so position 0 goes with the announcement of 18 April and
    // position 4 with that of 8 April.
    ANNOUNCEMENTS.forEach(([title, message, date], i) => stores.announcements.add({ title, message, date }, i));

    stores.incidents.setWorkflowDocument(JSON.stringify(WORKFLOW_DOCUMENT));
    for (const [department, categories] of Object.entries(INCIDENT_CATEGORIES)) {
      // Positions restart at 0 in each department: `Plumbing` is 2 under facilities but 1 under
      // residence.
      categories.forEach(([name, subcategories], i) =>
        stores.incidents.addCategory(department, name, i, subcategories),
      );
    }

    for (const { reporter, ...fields } of CASES) {
      // `HR40721` is staff, giving reporter type `microsoft`, that code as staff number and a null
      // student number; `222014587` gives `ienabler` and the reverse. A code without an account
      // does not throw: name, e-mail and both numbers become null.
      const user = DEMO_CAMPUS_USERS.find((u) => u.userCode === reporter);
      stores.incidents.insert({
        ...fields,
        deliverySite: null,
        reporterType: user?.role === 'staff' ? 'microsoft' : 'ienabler',
        reporterName: user?.name ?? null,
        reporterEmail: user?.email ?? null,
        reporterPhone: null,
        studentNumber: user?.role === 'student' ? reporter : null,
        staffNumber: user?.role === 'staff' ? reporter : null,
        latitude: null,
        longitude: null,
        locationAccuracy: null,
        qrLocationCode: null,
        customFields: {},
      });
    }

    for (const report of REPORTS) {
      const ownerId = fmsOwners.get(report.owner);
      // Unlike a case, a report cannot be inserted without an owner id, so a mistyped e-mail in
      // `REPORTS` stops the installation here.
      if (ownerId === undefined) throw new Error(`No demo facilities account ${report.owner}`);
      const { id } = stores.facilities.insert(ownerId, demoReport(report));
      // Notes need the id of the inserted report, so they follow it, each with its own written
      // time.
      for (const [note, author, at] of report.notes) stores.facilities.addNote(id, note, author, at, false);
    }
    // Comes last, so the mark is reached only when none of the inserts above threw.
    stores.noteDemoData(created);
  });
}

/** The demo accounts as printed at start, with the passwords and PINs in force. */
export function demoAccountsText(config: StackConfig): string {
  const lines = ['Demo accounts (created with the first start of this data folder):'];
  lines.push(`  Campus sign-in (password ${config.demoPassword}):`);
  for (const u of DEMO_CAMPUS_USERS) {
    // Codes are padded to ten characters so the names line up: `222014587` gets one space and
    // `HR40721` three, before the fixed space.
    lines.push(
      `    ${u.userCode.padEnd(10)} ${u.name} (${u.role})${u.hasPin ? `, iEnabler PIN ${config.demoPin}` : ''}`,
    );
  }
  lines.push('  Microsoft sign-in: pick any of the accounts above on the account page (e-mail shown there).');
  lines.push(`  Facilities (password ${config.demoFmsPassword}):`);
  for (const u of DEMO_FMS_USERS) lines.push(`    ${u.email}`);
  // The remark about the used ticket is fixed text, not read from the store, so it describes the
  // state right after installation.
  lines.push(`  Graduation tickets: ${TICKETS.map((t) => t[0]).join(', ')} (HLC-0004 already used)`);
  return lines.join('\n');
}
