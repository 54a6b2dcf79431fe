/**
 * The incident endpoints of the campus API: the workflow document, categories, subcategories,
 * report submission, evidence upload and a reporter's cases. Submission and upload honour an
 * Idempotency-Key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { readMultipart } from '../../http/FileStore';
import { idempotent, idempotentUpload } from '../../http/idempotency';
import {
  isJsonObject,
  jsonObjectBody,
  oneOf,
  optionalNumber,
  optionalText,
  queryText,
  requiredText,
  type JsonObject,
} from '../../http/input';
import { isoTimestamp, localTimestamp } from '../../http/times';
import type { CaseRow, IncidentStore } from '../../store/IncidentStore';

/**
 * Serves the incident workflow and checks reports against it before they reach the incident store.
 * The workflow document supplies the valid departments and campuses and the evidence limits, while
 * categories and subcategories are looked up in the store. Submission and upload both run inside
 * idempotency wrappers. An upload has its file stored before its fields are checked, so the
 * handler removes that file again whenever it fails.
 */
interface WorkflowDocument {
  departments: { code: string; name: string }[];
  campuses: { code: string; name: string }[];
  evidence?: { maxFiles?: number; maxTotalMb?: number };
}

/**
 * Parses the stored text on each call, so a changed document takes effect on the next request and
 * callers get their own copy. The cast does not check the shape. Without a document, every route
 * that needs it answers 503.
 */
export function workflowDocument(incidents: IncidentStore): WorkflowDocument & JsonObject {
  const document = incidents.workflowDocument();
  if (document === undefined) throw new HttpError(503, 'The incident workflow is not configured');
  return JSON.parse(document) as WorkflowDocument & JsonObject;
}

/**
 * Separates a missing department (400) from one the workflow does not list (404), and returns the
 * code as a plain string so callers need no further undefined check.
 */
function requireDepartment(incidents: IncidentStore, code: string | undefined): string {
  if (code === undefined || code.trim() === '') throw new HttpError(400, 'department is required');
  if (!workflowDocument(incidents).departments.some((d) => d.code === code))
    throw new HttpError(404, `Unknown department ${code}`);
  return code;
}

const SEVERITIES = ['low', 'medium', 'high'] as const;
const REPORTER_TYPES = ['guest', 'ienabler', 'microsoft'] as const;
const EVIDENCE_TYPES = ['photo', 'document'] as const;

/**
 * Copies the custom fields into a new record of texts. Absent or null input gives an empty record,
 * while a non-object, more than 30 keys, a key over 64 characters or a value that optionalText
 * refuses fails the whole report.
 */
function customFieldsOf(body: JsonObject): Record<string, string> {
  const value = body.customFields;
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new HttpError(400, 'customFields must be an object');
  const keys = Object.keys(value);
  if (keys.length > 30) throw new HttpError(400, 'customFields may hold at most 30 fields');
  const fields: Record<string, string> = {};
  for (const key of keys) {
    if (key.length > 64) throw new HttpError(400, 'customFields keys must be at most 64 characters');
    fields[key] = optionalText(value, key, { max: 1000 }) ?? '';
  }
  return fields;
}

/**
 * Maps a database row to the names clients read: the department column becomes departmentCode, and
 * the reference is sent under two names.
 */
function caseJson(row: CaseRow): Record<string, unknown> {
  return {
    id: row.id,
    reference: row.reference,
    title: row.title,
    description: row.description,
    category: row.category,
    subcategory: row.subcategory,
    campus: row.campus,
    departmentCode: row.department,
    status: row.status,
    severity: row.severity,
    externalReference: row.reference,
    createdAt: row.created_at,
  };
}

export function registerIncidentRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { incidents } = ctx.stores;

  api.get('/incidents/config.php', async () => ({ success: true, message: 'OK', data: workflowDocument(incidents) }));

  api.get('/incidents/list.php', async (request) => {
    const studentNumber = queryText(request.query, 'studentNumber', 64);
    if (studentNumber === undefined || studentNumber.trim() === '')
      throw new HttpError(400, 'studentNumber is required');
    return { success: true, message: 'OK', data: incidents.cases(studentNumber).map(caseJson) };
  });

  api.get('/incidents/categories.php', async (request) => {
    const department = requireDepartment(incidents, queryText(request.query, 'department', 64));
    const categories = incidents.categories(department);
    return { success: true, message: 'OK', data: { categories } };
  });

  api.get('/incidents/subcategories.php', async (request) => {
    const department = requireDepartment(incidents, queryText(request.query, 'department', 64));
    const categoryId = queryText(request.query, 'categoryId', 20);
    // The pattern runs before Number, so "12a" or an empty text is refused instead of becoming NaN
    // or 0. Twelve digits also stay well within exact integer range.
    if (categoryId === undefined || !/^\d{1,12}$/.test(categoryId))
      throw new HttpError(400, 'categoryId must be a category number');
    // The category must belong to the named department, so a valid number from another department
    // gives 404 and not its subcategories.
    if (!incidents.hasCategory(Number(categoryId), department))
      throw new HttpError(404, `No category ${categoryId} in department ${department}`);
    const subcategories = incidents.subcategories(Number(categoryId));
    return { success: true, message: 'OK', data: { subcategories } };
  });

  api.post('/incidents/submit.php', async (request, reply) =>
    idempotent(ctx, request, reply, {}, () => submit(request, reply)),
  );

  // Checks go from the outside in, because a category is looked up within its department and a
  // subcategory within that category. An unknown name here is a fault in the body and gives 400,
  // unlike the 404 of the query routes.
  function submit(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
    const body = jsonObjectBody(request);
    const document = workflowDocument(incidents);
    const department = requiredText(body, 'department', { max: 64 });
    if (!document.departments.some((d) => d.code === department))
      throw new HttpError(400, `Unknown department ${department}`);
    const campusCode = requiredText(body, 'campusCode', { max: 64 });
    const campus = document.campuses.find((c) => c.code === campusCode);
    if (campus === undefined) throw new HttpError(400, `Unknown campus ${campusCode}`);
    const categoryName = requiredText(body, 'category', { max: 120 });
    const categoryId = incidents.categoryId(department, categoryName);
    if (categoryId === undefined)
      throw new HttpError(400, `Unknown category ${categoryName} for department ${department}`);
    const subcategory = optionalText(body, 'subcategory', { max: 120 }) ?? '';
    // A subcategory is optional: empty text skips the lookup and is stored as it is.
    if (subcategory !== '' && !incidents.hasSubcategory(categoryId, subcategory))
      throw new HttpError(400, `Unknown subcategory ${subcategory} for category ${categoryName}`);
    const title = requiredText(body, 'title', { max: 200 });
    const description = requiredText(body, 'description', { max: 5000 });
    if (description.length < 10) throw new HttpError(400, 'description must have at least 10 characters');
    // Taken once, so the stored time and the answered time are the same.
    const createdAt = localTimestamp(ctx.clock.now());

    // The remaining fields are read while this argument is being built, so a bad severity or
    // coordinate throws before anything is inserted. With || null, an empty text is stored as null
    // just like an absent one; severity falls back to "medium" and reporterType to "guest" only
    // when the field is absent.
    const { id, reference } = incidents.insert({
      department,
      title,
      description,
      category: categoryName,
      subcategory,
      campusCode,
      campus: campus.name,
      deliverySite: optionalText(body, 'deliverySite', { max: 64 }) || null,
      building: optionalText(body, 'building', { max: 200 }) ?? '',
      severity: oneOf(optionalText(body, 'severity', { max: 16 }) ?? 'medium', SEVERITIES, 'severity'),
      status: 'Pending',
      reporterType: oneOf(optionalText(body, 'reporterType', { max: 16 }) ?? 'guest', REPORTER_TYPES, 'reporterType'),
      reporterName: optionalText(body, 'reporterName', { max: 200 }) || null,
      reporterEmail: optionalText(body, 'reporterEmail', { max: 254 }) || null,
      reporterPhone: optionalText(body, 'reporterPhone', { max: 32 }) || null,
      studentNumber: optionalText(body, 'studentNumber', { max: 64 }) || null,
      staffNumber: optionalText(body, 'staffNumber', { max: 64 }) || null,
      latitude: optionalNumber(body, 'latitude', -90, 90) ?? null,
      longitude: optionalNumber(body, 'longitude', -180, 180) ?? null,
      locationAccuracy: optionalNumber(body, 'locationAccuracy', 0, 1e7) ?? null,
      qrLocationCode: optionalText(body, 'qrLocationCode', { max: 64 }) || null,
      customFields: customFieldsOf(body),
      createdAt,
    });
    reply.code(201);
    return { success: true, message: 'Incident submitted', data: { id, reference, status: 'Pending', createdAt } };
  }

  api.post('/incidents/upload-evidence.php', async (request, reply) => {
    // Limits are read from the workflow per request; a missing or non-numeric entry falls back to
    // 5 files and 20 MB, which is 20 * 1024 * 1024 = 20971520 bytes.
    const limits = workflowDocument(incidents).evidence ?? {};
    const maxFiles = typeof limits.maxFiles === 'number' ? limits.maxFiles : 5;
    const maxTotalBytes = (typeof limits.maxTotalMb === 'number' ? limits.maxTotalMb : 20) * 1024 * 1024;
    // Passed on as a function, so the wrapper decides when the body is read. One request carries
    // one file, capped by the smaller limit: with 10 MB per upload and 20 MB in total, it is 10
    // MB.
    const read = () =>
      readMultipart(request, ctx.files, {
        maxFiles: 1,
        maxFileBytes: Math.min(ctx.config.maxUploadBytes, maxTotalBytes),
        fileFields: ['file'],
      });
    return idempotentUpload(ctx, request, reply, {}, read, ({ fields, files }) => {
      const [file] = files;
      try {
        // Makes a set number of uploads fail on purpose. With the counter at 2, two uploads get
        // 503 and the third goes through. The count is kept in the shared config, so it runs
        // across requests.
        if (ctx.config.failEvidenceUploads > 0) {
          ctx.config.failEvidenceUploads -= 1;
          throw new HttpError(503, 'Evidence storage is unavailable, try again later');
        }
        if (file === undefined) throw new HttpError(400, 'A file part named "file" is required');
        const incidentText = fields.get('incidentId') ?? '';
        if (!/^\d{1,12}$/.test(incidentText.trim())) throw new HttpError(400, 'incidentId must be an incident number');
        const incidentId = Number(incidentText.trim());
        const evidenceType = oneOf(
          (fields.get('evidenceType') ?? '').trim() || 'document',
          EVIDENCE_TYPES,
          'evidenceType',
        );
        // The callback receives what is already held, and throwing from it refuses the new file.
        const id = incidents.addEvidence(
          {
            incidentId,
            evidenceType,
            originalName: file.originalName,
            storedName: file.storedName,
            contentType: file.contentType,
            size: file.size,
            receivedAt: isoTimestamp(ctx.clock.now()),
          },
          (held) => {
            // With a limit of 5, a file is accepted while 4 are held and refused once 5 are.
            if (held.count >= maxFiles)
              throw new HttpError(409, `An incident takes at most ${maxFiles} evidence files`);
            // Reaching the total exactly is allowed: 18 MB held plus 2 MB fits a 20 MB limit, and
            // one byte more gives 413.
            if (held.bytes + file.size > maxTotalBytes) {
              throw new HttpError(413, `Evidence of one incident may total at most ${maxTotalBytes / 1024 / 1024} MB`);
            }
          },
        );
        if (id === undefined) throw new HttpError(404, `Incident ${incidentId} not found`);
        reply.code(201);
        return {
          success: true,
          message: 'Evidence uploaded',
          data: { id, incidentId, evidenceType, fileName: file.originalName, size: file.size },
        };
      } catch (error) {
        // The upload is already in the file store at this point, so any failure above must remove
        // it or it would stay there with no evidence row. The error is then rethrown so that the
        // request still fails.
        if (file !== undefined) ctx.files.remove(file.storedName);
        throw error;
      }
    });
  });
}
