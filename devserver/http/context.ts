// One request as the handlers see it.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Ctx = {
  req: IncomingMessage;
  res: ServerResponse;
  /** A fresh identifier for this answer, sent in error bodies and "X-Request-Id". */
  requestId: string;
  method: string;
  url: URL;
  /** The path below the API prefix ("/v1/..."), or the whole path outside it. */
  path: string;
  address: string;
  /** Set by the connection-drop switch: the body stops after this many bytes. */
  dropAfterBytes: number | null;
};
