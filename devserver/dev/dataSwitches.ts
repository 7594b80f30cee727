// Switches that change the office's records: documents, profile, photo, crew status.
import { isoTime } from '../clock';
import { GeneratedContent } from '../files/content';
import { MIME_TYPES, type DocumentFormat } from '../fixtures/artwork';
import {
  generatedSeed,
  largeDocuments,
  MAX_GENERATED_DOCUMENTS,
  MAX_GENERATED_FILE_BYTES,
} from '../fixtures/largeDataset';
import { PRESETS } from '../fixtures/status';
import { isObject } from '../http/body';
import type { Services } from '../services';
import { artworkContent, holderName, makePhoto, type DocumentState } from '../world/state';
import {
  bad,
  DevInputError,
  optionalBoolean,
  optionalInteger,
  optionalString,
  targetDocument,
  targetSeafarer,
  type Body,
} from './input';

/**
 * Builds the table of switches that edit the live record of one seafarer. A handler resolves its
 * target through the helpers of input.ts, checks the other fields it reads, changes the record in
 * place and returns a small object for the reply. Bad input leaves as a thrown DevInputError
 * instead of a return value. The handlers share the seafarer objects held by `services.world`, so
 * a change stays visible to later requests, and timestamps come from the injected clock.
 */
const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;
const MEGABYTE = 1024 * 1024;

/**
 * May answer directly or with a promise, so the caller has to await the result before using it.
 */
export type Switch = (body: Body) => Promise<unknown> | unknown;

export function dataSwitches(services: Services): Record<string, Switch> {
  const { clock } = services;

  return {
    'documents/file-missing': (body) => {
      const doc = targetDocument(targetSeafarer(services, body), body);
      // Leaving the flag out turns the fault on; only an explicit `missing: false` clears it. A
      // value that is not a boolean throws before the assignment, so the old state stays.
      doc.missing = optionalBoolean(body, 'missing') ?? true;
      return { documentId: doc.id, missing: doc.missing };
    },

    'documents/corrupt': (body) => {
      const doc = targetDocument(targetSeafarer(services, body), body);
      doc.corrupt = optionalBoolean(body, 'corrupt') ?? true;
      return { documentId: doc.id, corrupt: doc.corrupt };
    },

    'documents/bump-version': async (body) => {
      const seafarer = targetSeafarer(services, body);
      const doc = targetDocument(seafarer, body);
      // Raised before the content is rebuilt, because artworkContent is handed `doc` itself and
      // generatedSeed takes the new version.
      doc.version += 1;
      doc.updatedAt = isoTime(clock.now());
      const file = doc.file;
      // Content with a format is drawn again from the document's fields; content with a null
      // format is generated from a seed. A file of kind 'none' matches neither branch, so just its
      // version and time change.
      if (file.kind === 'content' && file.format !== null) {
        doc.file = { ...file, content: artworkContent(file.format, doc, holderName(seafarer)) };
      } else if (file.kind === 'content') {
        // The size and MIME type are carried over, so the seed is what changes between versions.
        // It is stored back with the content, which makes the next bump derive from this seed and
        // not from the first one.
        const seed = generatedSeed(file.seed ?? 0, 0, doc.version);
        const content = await GeneratedContent.create(
          file.content.mimeType,
          seed,
          file.content.size,
        );
        doc.file = { ...file, content, seed };
      }
      return { documentId: doc.id, version: doc.version };
    },

    'documents/add': (body) => {
      const seafarer = targetSeafarer(services, body);
      // Fields of the record itself come from `document`, while `format`, `unavailableReason` and
      // `position` are read from the top level of the body.
      const fields = body.document === undefined ? {} : body.document;
      if (!isObject(fields)) throw bad('document must be an object');
      const format = (optionalString(body, 'format') ?? 'pdf') as DocumentFormat;
      if (!(format in MIME_TYPES)) throw bad('format must be "pdf", "jpeg" or "png"');
      const count = seafarer.documents.length + 1;
      // With two documents present, count is 3 and the default id starts with "doc-added-3-",
      // followed by the clock's time in base 36.
      const id = optionalString(fields, 'id') ?? `doc-added-${count}-${clock.now().toString(36)}`;
      if (!DOCUMENT_ID.test(id)) throw bad('id may hold only letters, digits, "_" and "-"');
      // Ids must be unique within a seafarer, since targetDocument takes the first match and a
      // second one could not be reached.
      if (seafarer.documents.some((d) => d.id === id)) {
        throw new DevInputError(409, 'document_exists', `${seafarer.id} already has ${id}`);
      }
      // Starts with a file of kind 'none', because drawing the artwork needs a complete
      // DocumentState to work from. The file is settled further down, once the optional fields are
      // in place.
      const doc: DocumentState = {
        id,
        type: optionalString(fields, 'type') ?? 'certificate',
        category: optionalString(fields, 'category') ?? 'training',
        title: optionalString(fields, 'title') ?? `Added document ${count}`,
        version: optionalInteger(fields, 'version', 0, 1_000_000) ?? 1,
        updatedAt: isoTime(clock.now()),
        file: { kind: 'none', reason: 'no_attachment', mimeType: MIME_TYPES[format] },
        missing: false,
        corrupt: false,
      };
      const number = optionalString(fields, 'number');
      const authority = optionalString(fields, 'issuingAuthority');
      const issueDate = optionalString(fields, 'issueDate');
      const expiryDate = optionalString(fields, 'expiryDate');
      const expiresInDays = optionalInteger(fields, 'expiresInDays', -100_000, 100_000);
      if (number !== undefined) doc.number = number;
      if (authority !== undefined) doc.issuingAuthority = authority;
      if (issueDate !== undefined) doc.issueDate = { text: issueDate };
      // A fixed expiryDate wins when both are given. With only `expiresInDays: -30` the record
      // keeps { daysFromToday: -30 } rather than a computed date.
      if (expiryDate !== undefined) doc.expiryDate = { text: expiryDate };
      else if (expiresInDays !== undefined) doc.expiryDate = { daysFromToday: expiresInDays };
      const unavailable = optionalString(body, 'unavailableReason');
      if (unavailable === 'no_attachment' || unavailable === 'damaged') {
        doc.file = { kind: 'none', reason: unavailable, mimeType: MIME_TYPES[format] };
      } else if (unavailable !== undefined) {
        throw bad('unavailableReason must be "no_attachment" or "damaged"');
      } else {
        doc.file = {
          kind: 'content',
          content: artworkContent(format, doc, holderName(seafarer)),
          format,
        };
      }
      // The position may equal the current length, which means the end: with 4 documents, 0 to 4
      // are accepted. An out-of-range value throws before the splice, so a rejected body leaves
      // the list untouched.
      const position =
        optionalInteger(body, 'position', 0, seafarer.documents.length) ??
        seafarer.documents.length;
      seafarer.documents.splice(position, 0, doc);
      return { documentId: doc.id, position };
    },

    'documents/remove': (body) => {
      const seafarer = targetSeafarer(services, body);
      const doc = targetDocument(seafarer, body);
      seafarer.documents = seafarer.documents.filter((d) => d !== doc);
      return { documentId: doc.id, removed: true };
    },

    'documents/reorder': (body) => {
      const seafarer = targetSeafarer(services, body);
      if (optionalBoolean(body, 'reverse')) {
        seafarer.documents = [...seafarer.documents].reverse();
      } else {
        const order = body.order;
        if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) {
          throw bad('give "order" (a list of document ids) or "reverse": true');
        }
        // Checked before sorting, so one unknown id rejects the whole order and nothing moves.
        const unknown = order.filter((id) => !seafarer.documents.some((d) => d.id === id));
        if (unknown.length > 0) throw bad(`unknown document ids: ${unknown.join(', ')}`);
        // Listed ids first, in the given order; the rest after them, as they were.
        const rank = (doc: DocumentState) => {
          // Unlisted documents share the rank just past the listed ones. For documents a, b, c, d
          // and order [c, a] the ranks are 1, 2, 0, 2, and the index tie-break keeps b before d,
          // giving c, a, b, d.
          const at = order.indexOf(doc.id);
          return at === -1 ? order.length : at;
        };
        seafarer.documents = seafarer.documents
          .map((doc, index) => ({ doc, index }))
          .sort((a, b) => rank(a.doc) - rank(b.doc) || a.index - b.index)
          .map(({ doc }) => doc);
      }
      return { order: seafarer.documents.map((d) => d.id) };
    },

    'documents/large-dataset': async (body) => {
      const seafarer = targetSeafarer(services, body);
      const count = optionalInteger(body, 'count', 0, MAX_GENERATED_DOCUMENTS);
      // A null count also ends here, as optionalInteger treats null like a missing field. Zero is
      // accepted.
      if (count === undefined) throw bad('count is required');
      const megabytes = body.fileSizeMegabytes;
      if (megabytes !== undefined && (typeof megabytes !== 'number' || !(megabytes >= 0))) {
        throw bad('fileSizeMegabytes must be a number of 0 or more');
      }
      // fileSizeBytes wins over fileSizeMegabytes, and with neither the size is 1 MB. Fractions
      // work: 1.5 becomes 1572864 bytes.
      const bytes =
        optionalInteger(body, 'fileSizeBytes', 0, MAX_GENERATED_FILE_BYTES) ??
        Math.round(((megabytes as number | undefined) ?? 1) * MEGABYTE);
      // The megabyte route has no upper limit of its own, so the result is checked again here.
      if (bytes > MAX_GENERATED_FILE_BYTES) throw bad('files may be at most 1024 MB');
      const seed = optionalInteger(body, 'seed', 0, 2 ** 31) ?? 1;
      // Replaces the seafarer's whole list; nothing is merged with the earlier documents.
      seafarer.documents = await largeDocuments(count, bytes, seed, clock.now());
      return { count, fileSizeBytes: bytes, totalBytes: count * bytes };
    },

    profile: (body) => {
      const seafarer = targetSeafarer(services, body);
      // Tests for presence, not value, so `replace: null` is a valid override too. The stored
      // profile is left as it was beneath the override.
      if ('replace' in body) {
        seafarer.profileOverride = { body: body.replace };
        return { replaced: true };
      }
      const set = body.set ?? {};
      const unset = body.unset ?? [];
      if (!isObject(set)) throw bad('set must be an object of members');
      if (!Array.isArray(unset) || !unset.every((name) => typeof name === 'string')) {
        throw bad('unset must be a list of member names');
      }
      // Both inputs are valid by now, so a bad body cannot leave a half-edited profile. Editing
      // members also drops an earlier override.
      seafarer.profileOverride = null;
      // Deletions run before assignments, so a name in both `unset` and `set` ends up with the
      // value from `set`.
      for (const name of unset) delete seafarer.profile[name];
      Object.assign(seafarer.profile, structuredClone(set));
      // A caller can pin updatedAt by putting it in `set`; otherwise the edit is stamped with the
      // clock, even if `unset` named it.
      if (!('updatedAt' in set)) seafarer.profile.updatedAt = isoTime(clock.now());
      return { profile: seafarer.profile };
    },

    'profile/photo': (body) => {
      const seafarer = targetSeafarer(services, body);
      if (optionalBoolean(body, 'remove')) {
        seafarer.photo = null;
      } else {
        // No photo counts as version 0, so the first one gets 1, and replacing version 3 gives 4.
        seafarer.photo = makePhoto((seafarer.photo?.version ?? 0) + 1);
      }
      seafarer.profile.updatedAt = isoTime(clock.now());
      return { photoVersion: seafarer.photo ? String(seafarer.photo.version) : null };
    },

    status: (body) => {
      const seafarer = targetSeafarer(services, body);
      // Any JSON value is taken as the raw status, null included, and `raw` wins over a `preset`
      // in the same body.
      if ('raw' in body) {
        seafarer.status = { kind: 'raw', body: body.raw };
        return { raw: true };
      }
      const preset = optionalString(body, 'preset');
      if (preset !== 'on_board' && preset !== 'lined_up' && preset !== 'no_assignment') {
        throw bad('give "preset" ("on_board", "lined_up" or "no_assignment") or "raw" (any JSON)');
      }
      seafarer.status = { kind: 'preset', preset: PRESETS[preset] };
      return { preset };
    },
  };
}
