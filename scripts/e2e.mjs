// `npm run e2e [-- playwright test options]`: the browser journeys. Without a --project, the
// phone and desktop projects (the slow phone is asked for by name: --project=slow-phone).
import { run } from "./lib.mjs";

const args = process.argv.slice(2);
const projects = args.some((arg) => arg === "--project" || arg.startsWith("--project="))
  ? []
  : ["--project=phone", "--project=desktop"];
process.exit(run("npx", ["playwright", "test", ...projects, ...args]));
