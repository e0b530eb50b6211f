// `npm start`: installs what is missing, builds the web app when stale, then serves the app and
// the local stand-in for the outside services on one origin.
import { ensureInstalled, ensureWebBuild, run } from "./lib.mjs";

ensureInstalled();
ensureWebBuild();
process.exit(run("npx", ["tsx", "server/main.ts"]));
