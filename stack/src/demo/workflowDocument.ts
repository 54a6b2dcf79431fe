/**
 * The incident workflow document the campus API serves from incidents/config.php (initial
 * data; kept in the workflow_config table so an operator can change it without a release).
 */
export const WORKFLOW_DOCUMENT = {
  departments: [
    {
      code: 'facilities',
      name: 'Facilities & Maintenance',
      icon: '🛠️',
      auth: { microsoft: true, ienabler: true, guest: true },
    },
    { code: 'ict', name: 'ICT Services', icon: '💻', auth: { microsoft: true, ienabler: true, guest: false } },
    { code: 'library', name: 'Library Services', icon: '📚', auth: { microsoft: false, ienabler: true, guest: true } },
    // Safety reports must never wait for a sign-in: no identity is asked for.
    { code: 'security', name: 'Campus Security', icon: '🛡️' },
    {
      code: 'student_services',
      name: 'Student Services',
      icon: '🎓',
      auth: { microsoft: true, ienabler: true, guest: false },
    },
    { code: 'residence', name: 'Residence Life', icon: '🏠', auth: { microsoft: false, ienabler: true, guest: false } },
  ],
  campuses: [
    { code: 'NGT', name: 'Northgate' },
    { code: 'HLC', name: 'Hillcrest' },
    { code: 'RVS', name: 'Riverside' },
    { code: 'LKV', name: 'Lakeview' },
    // A teaching venue in rented space: no buildings of its own, so reports name no building.
    { code: 'CTY', name: 'City Learning Centre' },
  ],
  deliverySites: [
    { code: 'NGT-ACAD', name: 'Northgate Academic Precinct', campus_code: 'NGT' },
    { code: 'NGT-RES', name: 'Northgate Residences', campus_code: 'NGT' },
    { code: 'HLC-MAIN', name: 'Hillcrest Main Site', campus_code: 'HLC' },
    { code: 'HLC-SPORT', name: 'Hillcrest Sports Precinct', campus_code: 'HLC' },
  ],
  buildings: [
    { code: 'NGT-ADM', name: 'Administration Building', campus_code: 'NGT', qr_code: 'LOC-NGT-ADM' },
    {
      code: 'NGT-LIB',
      name: 'Northgate Library',
      campus_code: 'NGT',
      delivery_site_code: 'NGT-ACAD',
      qr_code: 'LOC-NGT-LIB',
    },
    { code: 'NGT-B12', name: 'Lecture Hall B12', campus_code: 'NGT', delivery_site_code: 'NGT-ACAD' },
    { code: 'NGT-RES-A', name: 'Residence Block A', campus_code: 'NGT', delivery_site_code: 'NGT-RES' },
    { code: 'NGT-RES-C', name: 'Residence Block C', campus_code: 'NGT', delivery_site_code: 'NGT-RES' },
    { code: 'HLC-H', name: 'H Block', campus_code: 'HLC', delivery_site_code: 'HLC-MAIN' },
    { code: 'HLC-SC', name: 'Student Centre', campus_code: 'HLC' },
    { code: 'HLC-SPT', name: 'Sports Complex', campus_code: 'HLC', delivery_site_code: 'HLC-SPORT' },
    { code: 'RVS-ENG', name: 'Engineering Workshop', campus_code: 'RVS' },
    { code: 'RVS-LAB', name: 'Science Laboratories', campus_code: 'RVS' },
    { code: 'LKV-MAIN', name: 'Lakeview Main Building', campus_code: 'LKV' },
  ],
  customFields: {
    facilities: [
      { key: 'roomNumber', label: 'Room number', type: 'text', required: false },
      { key: 'floor', label: 'Floor', type: 'text', required: false },
    ],
    ict: [
      { key: 'deviceType', label: 'Device type', type: 'text', required: true },
      { key: 'assetTag', label: 'Asset tag', type: 'text', required: false },
    ],
    library: [{ key: 'itemBarcode', label: 'Item barcode', type: 'text', required: false }],
    security: [
      { key: 'incidentTime', label: 'Time of incident', type: 'time', required: true },
      { key: 'personsInvolved', label: 'Persons involved', type: 'text', required: false },
    ],
    student_services: [{ key: 'moduleCode', label: 'Module code', type: 'text', required: false }],
    residence: [
      { key: 'roomNumber', label: 'Room number', type: 'text', required: true },
      { key: 'block', label: 'Block', type: 'text', required: false },
    ],
  },
  severityLevels: [
    { code: 'low', label: 'Low', description: 'Inconvenient, no risk to people or teaching', color: '#2E7D32' },
    {
      code: 'medium',
      label: 'Medium',
      description: 'Disrupts work or study; needs attention this week',
      color: '#E65100',
    },
    { code: 'high', label: 'High', description: 'Risk to safety or a whole service down', color: '#C62828' },
  ],
  evidence: { maxFiles: 5, maxTotalMb: 20 },
};

/** Categories of each department, with their subcategories (an empty list: none). */
export const INCIDENT_CATEGORIES: Record<string, [string, string[]][]> = {
  facilities: [
    ['General Maintenance', ['Doors & Windows', 'Furniture', 'Walls & Ceilings']],
    ['Electrical', ['Lights', 'Power Outlets', 'Power Outage']],
    ['Plumbing', ['Leaks', 'Blocked Drains', 'Toilets']],
    ['HVAC & Air Conditioning', []],
    ['Cleaning & Waste', []],
  ],
  ict: [
    ['Network & Wi-Fi', ['Wi-Fi', 'Wired Network', 'VPN']],
    ['Software', ['Email', 'Learning Platform', 'Student Portal']],
    ['Hardware', ['Lab Computers', 'Projectors', 'Printers']],
    ['Account Access', []],
  ],
  library: [
    ['Loans & Fines', []],
    ['Study Spaces', ['Booking', 'Noise', 'Furniture']],
    ['E-Resources', []],
  ],
  security: [
    ['Theft', []],
    ['Access Control', ['Student Card', 'Gates', 'Doors']],
    ['Suspicious Activity', []],
    ['Emergency', []],
  ],
  student_services: [
    ['Registration', []],
    ['Financial Aid', ['NSFAS', 'Bursaries', 'Fees']],
    ['Counselling & Wellness', []],
  ],
  residence: [
    ['Room Maintenance', ['Doors & Locks', 'Furniture', 'Windows']],
    ['Plumbing', ['Hot Water', 'Leaks', 'Toilets']],
    ['Electrical', []],
    ['Noise & Conduct', []],
  ],
};
