// A part of the Backend, as the files of this folder each give one: its routes under the Public
// base URL (`/public/`, no token) and under the API base URL (`/api/`, behind the token check).
// Each side is a plugin of its own, so what one needs (cookies, uploads) serves it alone.
import type { FastifyInstance } from "fastify";

type Routes = (scope: FastifyInstance) => Promise<void>;

export interface RouteGroup {
  open?: Routes;
  signedIn?: Routes;
}
