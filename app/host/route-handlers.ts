// The shape of a route's handler, which the route tables and each domain's routes share.

import type http from "node:http";

export type GetHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void | Promise<void>;
export type PostHandler = (
  body: unknown,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  /** The body's length in bytes. */
  bytes: number,
) => void | Promise<void>;

/** The GET routes by path. */
export type GetRoutes = Readonly<Record<string, GetHandler>>;
/** The POST routes by path. */
export type PostRoutes = Readonly<Record<string, PostHandler>>;
