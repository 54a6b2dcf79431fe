/**
 * The incident endpoints of the campus API: the workflow document, categories, subcategories,
 * report submission and evidence upload.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { readMultipart } from '../../http/FileStore';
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
import { insertIncident } from './incidentStore';

interface WorkflowDocument {
  departments: { code: string; name: string }[];
  campuses: { code: string; name: string }[];
  evidence?: { maxFiles?: number; maxTotalMb?: number };
}

export function workflowDocument(db: Database): WorkflowDocument & JsonObject {
  const row = db.prepare(`SELECT document FROM workflow_config WHERE id = 1`).get() as { document: string } | undefined;
  if (row === undefined) throw new HttpError(503, 'The incident workflow is not configured');
  return JSON.parse(row.document) as WorkflowDocument & JsonObject;
}

function requireDepartment(db: Database, code: string | undefined): string {
  if (code === undefined || code.trim() === '') throw new HttpError(400, 'department is required');
  if (!workflowDocument(db).departments.some((d) => d.code === code))
    throw new HttpError(404, `Unknown department ${code}`);
  return code;
}

const SEVERITIES = ['low', 'medium', 'high'] as const;
const REPORTER_TYPES = ['guest', 'ienabler', 'microsoft'] as const;
const EVIDENCE_TYPES = ['photo', 'document'] as const;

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

export function registerIncidentRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;

  api.get('/incidents/config.php', async () => ({ success: true, message: 'OK', data: workflowDocument(db) }));

  api.get('/incidents/categories.php', async (request) => {
    const department = requireDepartment(db, queryText(request.query, 'department', 64));
    const categories = db
      .prepare(`SELECT id, name FROM incident_categories WHERE department = ? ORDER BY position, id`)
      .all(department);
    return { success: true, message: 'OK', data: { categories } };
  });

  api.get('/incidents/subcategories.php', async (request) => {
    const department = requireDepartment(db, queryText(request.query, 'department', 64));
    const categoryId = queryText(request.query, 'categoryId', 20);
    if (categoryId === undefined || !/^\d{1,12}$/.test(categoryId))
      throw new HttpError(400, 'categoryId must be a category number');
    const category = db
      .prepare(`SELECT id FROM incident_categories WHERE id = ? AND department = ?`)
      .get(Number(categoryId), department);
    if (category === undefined) throw new HttpError(404, `No category ${categoryId} in department ${department}`);
    const subcategories = db
      .prepare(`SELECT id, name FROM incident_subcategories WHERE category_id = ? ORDER BY position, id`)
      .all(Number(categoryId));
    return { success: true, message: 'OK', data: { subcategories } };
  });

  api.post('/incidents/submit.php', async (request, reply) => {
    const body = jsonObjectBody(request);
    const document = workflowDocument(db);
    const department = requiredText(body, 'department', { max: 64 });
    if (!document.departments.some((d) => d.code === department))
      throw new HttpError(400, `Unknown department ${department}`);
    const campusCode = requiredText(body, 'campusCode', { max: 64 });
    const campus = document.campuses.find((c) => c.code === campusCode);
    if (campus === undefined) throw new HttpError(400, `Unknown campus ${campusCode}`);
    const categoryName = requiredText(body, 'category', { max: 120 });
    const category = db
      .prepare(`SELECT id FROM incident_categories WHERE department = ? AND name = ?`)
      .get(department, categoryName) as { id: number } | undefined;
    if (category === undefined)
      throw new HttpError(400, `Unknown category ${categoryName} for department ${department}`);
    const subcategory = optionalText(body, 'subcategory', { max: 120 }) ?? '';
    if (subcategory !== '') {
      const known = db
        .prepare(`SELECT 1 FROM incident_subcategories WHERE category_id = ? AND name = ?`)
        .get(category.id, subcategory);
      if (known === undefined)
        throw new HttpError(400, `Unknown subcategory ${subcategory} for category ${categoryName}`);
    }
    const title = requiredText(body, 'title', { max: 200 });
    const description = requiredText(body, 'description', { max: 5000 });
    if (description.length < 10) throw new HttpError(400, 'description must have at least 10 characters');
    const createdAt = localTimestamp(ctx.clock.now());

    const { id, reference } = insertIncident(db, {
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
  });

  api.post('/incidents/upload-evidence.php', async (request, reply) => {
    const limits = workflowDocument(db).evidence ?? {};
    const maxFiles = typeof limits.maxFiles === 'number' ? limits.maxFiles : 5;
    const maxTotalBytes = (typeof limits.maxTotalMb === 'number' ? limits.maxTotalMb : 20) * 1024 * 1024;
    const { fields, files } = await readMultipart(request, ctx.files, {
      maxFiles: 1,
      maxFileBytes: Math.min(ctx.config.maxUploadBytes, maxTotalBytes),
      fileFields: ['file'],
    });
    const [file] = files;
    try {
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
      return db.transaction(() => {
        if (db.prepare(`SELECT 1 FROM incidents WHERE id = ?`).get(incidentId) === undefined) {
          throw new HttpError(404, `Incident ${incidentId} not found`);
        }
        const held = db
          .prepare(
            `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM incident_evidence WHERE incident_id = ?`,
          )
          .get(incidentId) as { count: number; bytes: number };
        if (held.count >= maxFiles) throw new HttpError(409, `An incident takes at most ${maxFiles} evidence files`);
        if (held.bytes + file.size > maxTotalBytes) {
          throw new HttpError(413, `Evidence of one incident may total at most ${maxTotalBytes / 1024 / 1024} MB`);
        }
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO incident_evidence (incident_id, evidence_type, original_name, stored_name, content_type, size, received_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            incidentId,
            evidenceType,
            file.originalName,
            file.storedName,
            file.contentType,
            file.size,
            isoTimestamp(ctx.clock.now()),
          );
        reply.code(201);
        return {
          success: true,
          message: 'Evidence uploaded',
          data: { id: Number(lastInsertRowid), incidentId, evidenceType, fileName: file.originalName, size: file.size },
        };
      })();
    } catch (error) {
      if (file !== undefined) ctx.files.remove(file.storedName);
      throw error;
    }
  });
}
