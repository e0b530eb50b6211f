// Lists the internal names in src/ and server/ that are not idiomatic camelCase English: a
// snake_case name, a long run of lower-case words with no capital, or a known misspelling.
// Names that cross a boundary (JSON keys, routes, table columns) stay exactly as the wire has
// them: destructured keys are skipped, and the few declared ones are listed in WIRE_NAMES.
// Exits 1 when it finds one.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

const ROOTS = ["src", "server"];
/** Declared names that are the wire's own. */
const WIRE_NAMES = new Set(["fromlatitude", "fromlongitude", "tolatitude", "tolongitude"]);
const MISSPELT = /histroy|texi|documet|recieve|seperat|adress|lenght|sucess|occured|wich/i;
const RUN_TOGETHER = /^[a-z]{13,}$/;
// A verb run into its object, or an object into a list, all in lower case: `getmarkers`,
// `orderlist`, `completeorder`.
const VERB =
  "get|set|load|send|save|edit|delete|store|update|calculate|check|add|remove|show|fetch|complete|accept|reject";
const THING =
  "order|list|local|value|data|setting|marker|profile|message|push|token|histor|account|bank|driver|review|rating|status|document|location|distance|wallet|withdraw|api";
const VERB_THING = new RegExp(`^(${VERB})(${THING})[a-z]*$|^[a-z]*(${THING})(${THING})$`);
const SNAKE = /^_?[a-z][a-z0-9]*(_[a-z0-9]+)+$/;

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|mjs|js)$/.test(entry.name)) yield path;
  }
}

function problemOf(name, isParameter) {
  if (WIRE_NAMES.has(name)) return null;
  if (SNAKE.test(name)) return "snake_case";
  if (MISSPELT.test(name)) return "misspelt";
  if (RUN_TOGETHER.test(name) || VERB_THING.test(name)) return "words run together";
  // something unused is marked by a leading underscore; anything else is not
  if (!isParameter && /^_[a-z]/.test(name)) return "leading underscore";
  return null;
}

const found = [];
for (const root of ROOTS) {
  for (const path of sourceFiles(root)) {
    const text = readFileSync(path, "utf8");
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      let name;
      if (
        ts.isVariableDeclaration(node) ||
        ts.isFunctionDeclaration(node) ||
        ts.isParameter(node) ||
        ts.isClassDeclaration(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node)
      ) {
        if (node.name && ts.isIdentifier(node.name)) name = node.name.text;
      } else if (ts.isBindingElement(node) && node.propertyName && ts.isIdentifier(node.name)) {
        // `{ wire_key: localName }`: the local name is ours
        name = node.name.text;
      }
      // an unused parameter, or a key left out of a rest (`{ key: _unused, ...rest }`)
      const unusedAllowed = ts.isParameter(node) || ts.isBindingElement(node);
      const problem = name && problemOf(name, unusedAllowed);
      if (problem) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${path}:${line + 1}: ${name} (${problem})`);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
}

// File names: one convention in src/. A module is camelCase (`orderFeed.ts`), a component
// PascalCase (`OrderCard.tsx`), and a screen the navigator registers is `<Name>Screen.tsx`;
// platform and test suffixes follow the name (`maps.web.tsx`, `LoginScreen.test.web.tsx`).
const FILE_NAME = /^([a-z][a-zA-Z0-9]*|[A-Z][a-zA-Z0-9]*)(\.[a-z]+)*\.(ts|tsx|js|mjs)$/;
for (const path of sourceFiles("src")) {
  const name = path.split("/").pop();
  const stem = name.split(".")[0];
  if (!FILE_NAME.test(name) || RUN_TOGETHER.test(stem) || VERB_THING.test(stem)) {
    found.push(`${path}: file name (camelCase for a module, PascalCase for a component)`);
  }
}
// Every screen module the registries import is named `<Name>Screen`.
for (const path of sourceFiles("src/root")) {
  if (!/[sS]creens\.ts$/.test(path)) continue;
  const text = readFileSync(path, "utf8");
  for (const [, spec] of text.matchAll(/^import \w+ from "(\.\.\/[^"]+)";$/gm)) {
    if (!/Screen$/.test(spec))
      found.push(`${path}: imports the screen ${spec} (name it <Name>Screen)`);
  }
}

if (found.length) {
  console.log(`Internal names to rename (camelCase English; wire names go in WIRE_NAMES):`);
  for (const line of found) console.log(`  ${line}`);
  process.exit(1);
}
console.log("names: every internal name is camelCase English");
