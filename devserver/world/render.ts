// The office's records in the wire shapes the phone reads: the document list, the
// profile and the crew status.
import { dateText, dayNumberOf, isoTime, type Clock } from '../clock';
import { statusBody } from '../fixtures/status';
import type { DateValue, DocumentState, SeafarerState } from './state';

export const PHOTO_PATH = '/v1/me/profile/photo';

/** A document without a file lists the checksum of no bytes. */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

function renderDate(value: DateValue, today: number): string {
  return 'text' in value ? value.text : dateText(today + value.daysFromToday);
}

export function documentMeta(doc: DocumentState, today: number): Record<string, unknown> {
  const meta: Record<string, unknown> = {
    id: doc.id,
    type: doc.type,
    category: doc.category,
    title: doc.title,
  };
  if (doc.number !== undefined) meta.number = doc.number;
  if (doc.issuingAuthority !== undefined) meta.issuingAuthority = doc.issuingAuthority;
  if (doc.issueDate !== undefined) meta.issueDate = renderDate(doc.issueDate, today);
  if (doc.expiryDate !== undefined) meta.expiryDate = renderDate(doc.expiryDate, today);
  meta.version = doc.version;
  meta.updatedAt = doc.updatedAt;
  meta.file =
    doc.file.kind === 'content'
      ? {
          mimeType: doc.file.content.mimeType,
          sizeBytes: doc.file.content.size,
          // Always the checksum of the intact file: a corrupted copy must fail the check.
          sha256: doc.file.content.sha256,
          available: true,
        }
      : {
          mimeType: doc.file.mimeType,
          sizeBytes: 0,
          sha256: EMPTY_SHA256,
          available: false,
          unavailableReason: doc.file.reason,
        };
  return meta;
}

export function documentListBody(seafarer: SeafarerState, clock: Clock): { items: unknown[] } {
  const today = dayNumberOf(clock.now());
  return { items: seafarer.documents.map((doc) => documentMeta(doc, today)) };
}

export function profileBody(seafarer: SeafarerState): unknown {
  if (seafarer.profileOverride) return seafarer.profileOverride.body;
  const body: Record<string, unknown> = { ...seafarer.profile };
  // A switch may have set `photo` itself (for example to a malformed value): keep it.
  if (!('photo' in body) && seafarer.photo) {
    body.photo = { path: PHOTO_PATH, version: String(seafarer.photo.version) };
  }
  return body;
}

/**
 * The crew status as of today. `serverTime` is when this answer was worked out: it
 * changes only with the answer itself, so that an unchanged status keeps its entity tag.
 */
export function crewStatusBody(seafarer: SeafarerState, clock: Clock): unknown {
  if (seafarer.status.kind === 'raw') return seafarer.status.body;
  const now = clock.now();
  const body = statusBody(seafarer.id, seafarer.status.preset, dateText(dayNumberOf(now)));
  const key = JSON.stringify(body);
  if (seafarer.statusProduced?.key !== key) {
    seafarer.statusProduced = { key, serverTime: isoTime(now) };
  }
  return { ...body, serverTime: seafarer.statusProduced.serverTime };
}
