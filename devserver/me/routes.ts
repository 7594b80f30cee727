// The seafarer's own records: the document list and files, the profile and its photo,
// and the crew status. Every request needs a live access token.
import { corruptedChunks, type FileContent } from '../files/content';
import type { Ctx } from '../http/context';
import { ApiError } from '../http/errors';
import { ifNoneMatchMatches } from '../http/etag';
import { ifRangeAllows, parseRange } from '../http/range';
import { sendEmpty, sendError, sendResource, writeBody } from '../http/respond';
import type { Route } from '../http/router';
import type { Services } from '../services';
import { crewStatusBody, documentListBody, profileBody } from '../world/render';
import type { SeafarerState } from '../world/state';

/**
 * Builds the handlers as closures over one set of services and returns them as a table. A handler
 * reads nothing before seafarerOf has answered, so a new one must start with that call too.
 */
export function meRoutes(services: Services): Route[] {
  const { sessions, world, clock } = services;

  // Turns the Authorization header into a seafarer in two steps: the session first, then the
  // person it names. A session whose seafarer is no longer in the world gets the same 401 as a bad
  // token.
  function seafarerOf(ctx: Ctx): SeafarerState {
    const session = sessions.authenticate(ctx.req.headers.authorization);
    const seafarer = world.byId(session.seafarerId);
    if (!seafarer) throw new ApiError(401, 'invalid_token');
    return seafarer;
  }

  /** A file answer: whole or one byte range, always with its length. */
  async function sendFile(
    ctx: Ctx,
    content: FileContent,
    etag: string,
    pieces: (start: number, end: number) => Iterable<Buffer>,
  ): Promise<void> {
    const { res, req } = ctx;
    const size = content.size;
    res.setHeader('Content-Type', content.mimeType);
    res.setHeader('Accept-Ranges', 'bytes');
    // Set before the outcome is known, so the 304 and the 206 carry the tag as well as the full
    // answer.
    res.setHeader('ETag', etag);
    // The precondition comes before the range (RFC 9110, section 13.2.2): a copy that is
    // current needs no bytes, whatever part of it was asked for.
    if (ifNoneMatchMatches(req.headers['if-none-match'], etag)) return sendEmpty(ctx, 304);
    const ifRange = req.headers['if-range'];
    // When If-Range names another version, the Range header is ignored and the whole file goes
    // out. Otherwise a client could join new bytes to the old part it holds.
    const range = ifRangeAllows(typeof ifRange === 'string' ? ifRange : undefined, etag)
      ? parseRange(req.headers.range, size)
      : ({ kind: 'full' } as const);
    if (range.kind === 'unsatisfiable') {
      // With no range to name, the header gives only the size, so the client can ask again within
      // it. Content-Type goes because the body is now an error and not the file.
      res.setHeader('Content-Range', `bytes */${size}`);
      res.removeHeader('Content-Type');
      return sendError(ctx, new ApiError(416, 'range_not_satisfiable'));
    }
    // The parsed end is inclusive, while pieces takes an exclusive one. For start 100 and end 199
    // of 1000 bytes this gives [100, 200], then "bytes 100-199/1000" and a length of 100.
    const [start, end] = range.kind === 'partial' ? [range.start, range.end + 1] : [0, size];
    if (range.kind === 'partial')
      res.setHeader('Content-Range', `bytes ${start}-${end - 1}/${size}`);
    res.setHeader('Content-Length', String(end - start));
    res.statusCode = range.kind === 'partial' ? 206 : 200;
    await writeBody(ctx, pieces(start, end));
  }

  function documents(ctx: Ctx) {
    return sendResource(ctx, documentListBody(seafarerOf(ctx), clock));
  }

  // Searches only the caller's own documents, so another seafarer's id looks the same as an
  // unknown one.
  async function documentFile(ctx: Ctx, [id]: string[]) {
    const doc = seafarerOf(ctx).documents.find((d) => d.id === id);
    if (!doc) throw new ApiError(404, 'document_not_found');
    // Must precede the use of doc.file below: it rules out the kind that has no content.
    if (doc.file.kind === 'none') throw new ApiError(404, 'file_unavailable');
    if (doc.missing) throw new ApiError(404, 'file_not_found');
    const { content } = doc.file;
    if (doc.corrupt) {
      // The suffix gives the altered bytes a tag of their own, so a copy of the good file is never
      // confirmed as current for them, nor ranges of the two mixed.
      await sendFile(ctx, content, `"${content.sha256.slice(0, 32)}-x"`, (s, e) =>
        corruptedChunks(content, s, e),
      );
    } else {
      await sendFile(ctx, content, `"${content.sha256.slice(0, 32)}"`, (s, e) =>
        content.chunks(s, e),
      );
    }
  }

  function profile(ctx: Ctx) {
    return sendResource(ctx, profileBody(seafarerOf(ctx)));
  }

  async function photo(ctx: Ctx) {
    const { photo } = seafarerOf(ctx);
    if (!photo) throw new ApiError(404, 'photo_not_found');
    const { content } = photo;
    await sendFile(ctx, content, `"${content.sha256.slice(0, 32)}"`, (s, e) =>
      content.chunks(s, e),
    );
  }

  function status(ctx: Ctx) {
    return sendResource(ctx, crewStatusBody(seafarerOf(ctx), clock));
  }

  // The patterns are anchored at both ends and no path fits two of them, so their order doesn't
  // matter. The one capture group supplies documentFile's id.
  return [
    { method: 'GET', pattern: /^\/v1\/me\/documents$/, handler: documents },
    {
      method: 'GET',
      pattern: /^\/v1\/me\/documents\/([A-Za-z0-9_-]+)\/file$/,
      handler: documentFile,
    },
    { method: 'GET', pattern: /^\/v1\/me\/profile$/, handler: profile },
    { method: 'GET', pattern: /^\/v1\/me\/profile\/photo$/, handler: photo },
    { method: 'GET', pattern: /^\/v1\/me\/status$/, handler: status },
  ];
}
