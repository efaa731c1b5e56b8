/*
 * Serves the built dist/ folder before the tests run, provides its address to them as baseURL, and
 * returns a teardown that closes the server.
 */
import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serveDir } from "./serve";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: run `npm run build` first");
  const { server, url } = await serveDir("dist");
  project.provide("baseURL", url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}
