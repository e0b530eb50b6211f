// `npm run e2e [-- playwright test options]`: the browser journeys. Without a --project, the
// phone, desktop and console projects (the slow phone is asked for by name:
// --project=slow-phone).
import { run } from "./lib.mjs";

const args = process.argv.slice(2);
const projects = args.some((arg) => arg === "--project" || arg.startsWith("--project="))
  ? []
  : ["--project=phone", "--project=desktop", "--project=console"];
process.exit(run("npx", ["playwright", "test", ...projects, ...args]));
