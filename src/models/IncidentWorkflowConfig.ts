import { IncidentBuilding } from './IncidentBuilding';
import { IncidentCampus } from './IncidentCampus';
import { IncidentCustomField } from './IncidentCustomField';
import { IncidentDepartment } from './IncidentDepartment';
import { isJsonObject, readObject, readObjectList, requireNumber, type JsonObject } from './json';

/**
 * The incident hub's configuration document: departments, campuses, buildings and each
 * department's extra form fields. Built once per load of the hub and never stored.
 */
export class IncidentWorkflowConfig {
  constructor(
    readonly departments: readonly IncidentDepartment[],
    readonly campuses: readonly IncidentCampus[],
    readonly buildings: readonly IncidentBuilding[],
    /** Department code → that department's extra fields, in document order. */
    readonly customFields: ReadonlyMap<string, readonly IncidentCustomField[]>,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the document. Wrong types are tolerated, except "evidence" limits ("maxFiles",
   * "maxTotalMb") that are present and not numbers: those make the document unreadable.
   */
  static fromJson(json: JsonObject): IncidentWorkflowConfig {
    const evidence = readObject(json, 'evidence');
    if (evidence !== undefined) {
      // The limits are checked for their type only; the app applies none of them.
      requireNumber(evidence, 'maxFiles');
      requireNumber(evidence, 'maxTotalMb');
    }
    const customFields = new Map<string, readonly IncidentCustomField[]>();
    const fieldsByDepartment = readObject(json, 'customFields');
    if (fieldsByDepartment !== undefined) {
      for (const department of Object.keys(fieldsByDepartment)) {
        const fields = fieldsByDepartment[department];
        if (Array.isArray(fields)) {
          customFields.set(department, Object.freeze(fields.filter(isJsonObject).map(IncidentCustomField.fromJson)));
        }
      }
    }
    return new IncidentWorkflowConfig(
      Object.freeze(readObjectList(json, 'departments').map(IncidentDepartment.fromJson)),
      Object.freeze(readObjectList(json, 'campuses').map(IncidentCampus.fromJson)),
      Object.freeze(readObjectList(json, 'buildings').map(IncidentBuilding.fromJson)),
      customFields,
    );
  }

  /**
   * The buildings the form offers, in document order: those of the campus (exact match; ""
   * matches buildings without a campus) that, when a delivery site is given, have no site or that
   * site.
   */
  buildingsForCampus(campusCode: string, deliverySiteCode?: string | null): IncidentBuilding[] {
    const site = deliverySiteCode ?? '';
    return this.buildings.filter(
      (b) =>
        b.campusCode === campusCode && (site === '' || b.deliverySiteCode === undefined || b.deliverySiteCode === site),
    );
  }
}
