import { createHash } from 'node:crypto';

import { z } from 'zod';

import { DOCUMENT_RECORD_VERSION, documentSchema } from './model';

// The shape of `documentSchema` that each record version stands for. Stored rows of the
// current version are read back without validation, so a change of the schema must come
// with a new version: a failure here asks for DOCUMENT_RECORD_VERSION to be bumped and the
// new shape's fingerprint recorded under it.
const SHAPES: Readonly<Record<number, string>> = {
  1: 'e0aa699a733011c2',
};

it('the document schema has the shape recorded for its record version', () => {
  const shape = JSON.stringify(z.toJSONSchema(documentSchema));
  const fingerprint = createHash('sha256').update(shape).digest('hex').slice(0, 16);
  expect(fingerprint).toBe(SHAPES[DOCUMENT_RECORD_VERSION]);
});
