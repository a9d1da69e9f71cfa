/**
 * The platform knows no Screen: what it does for a Screen comes from that Screen's declaration,
 * and the build reads the same declarations. This check refuses a Screen id, a Screen folder or a
 * server call name written in the platform's sources, the runtime page's markup, the build's
 * plugins or the build config, and, in the platform, an import of the rest of the client. The
 * names are read off the Screen map and the call map by the type checker, so the lists grow with
 * the maps.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT = join(ROOT, 'app', 'src');
const PLATFORM = join(CLIENT, 'platform');
/** Where the names come from: the Screen map and the call map, each an exported interface. */
const SCREEN_MAP = { file: join(CLIENT, 'frame', 'plumbing', 'screen-map.ts'), name: 'ScreenMap' };
const CALL_MAP = { file: join(ROOT, 'protocol', 'calls.ts'), name: 'CallMap' };
/** What is checked: the platform (names and imports), the runtime page's markup, the build's plugins and config (names). */
const CHECKED = [PLATFORM, join(ROOT, 'app', 'index.html'), join(ROOT, 'build'), join(ROOT, 'vite.config.ts')];

export interface MapSource {
  file: string;
  /** An interface (or type) the file exports. */
  name: string;
}

/** The names no checked file may hold. */
export interface ForbiddenNames {
  /** Screen ids and the folders that hold Screens (`wode/gerenziliao`). */
  screens: ReadonlySet<string>;
  calls: ReadonlySet<string>;
}

export interface Finding {
  file: string;
  line: number;
  /** A forbidden name, or the client file a platform file imports. */
  name: string;
  kind: 'screen' | 'call' | 'import';
}

/** The keys of each map, those it inherits included, as the type checker sees them. */
export function keysOf(maps: readonly MapSource[]): string[][] {
  const program = ts.createProgram(
    maps.map((m) => m.file),
    {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      allowImportingTsExtensions: true,
      noEmit: true,
      types: [],
    },
  );
  const checker = program.getTypeChecker();
  return maps.map(({ file, name }) => {
    const source = program.getSourceFile(file);
    const module = source && checker.getSymbolAtLocation(source);
    const symbol = module && checker.getExportsOfModule(module).find((s) => s.name === name);
    if (!symbol) throw new Error(`${relative(ROOT, file)} exports no ${name}`);
    return checker.getPropertiesOfType(checker.getDeclaredTypeOfSymbol(symbol)).map((p) => p.name);
  });
}

/** The Screen ids with their folders, and the call names, of the given maps. */
export function forbiddenNames(screenMap: MapSource = SCREEN_MAP, callMap: MapSource = CALL_MAP): ForbiddenNames {
  const [screenIds = [], calls = []] = keysOf([screenMap, callMap]);
  const screens = new Set<string>();
  for (const id of screenIds) {
    const segments = id.split('/');
    for (let end = 1; end <= segments.length; end++) screens.add(segments.slice(0, end).join('/'));
  }
  return { screens, calls: new Set(calls) };
}

/** A run of path characters in a text: `../jigou/**`, `screen.html`, `Users/login`. */
const PATH = /[\w.*-]+(?:\/[\w.*-]*)*|\/[\w.*-]+(?:\/[\w.*-]*)*/g;

/**
 * The forbidden names a text holds. A name of several segments (a call, most Screen ids) counts
 * wherever its segments stand in a row in a path, in code and in comments alike. A one-segment
 * Screen id (`index`) is an ordinary word as well: it counts only in code, as the first segment of
 * a path (`'index'`, `'../index.ts'`, the `#index` of a page address), not as a file of the build
 * (`index.html`) nor in prose.
 */
export function namesInText(text: string, names: ForbiddenNames, code: boolean): string[] {
  const found: string[] = [];
  for (const [run] of text.matchAll(PATH)) {
    const segments = run.split('/');
    while (segments.length > 0 && ['', '.', '..'].includes(segments[0] as string)) segments.shift();
    const last = segments.length - 1;
    // A Screen's module and style sheet are named by its id.
    if (last >= 0) segments[last] = (segments[last] as string).replace(/\.(ts|css)$/, '');
    const inRun: string[] = [];
    for (let from = 0; from < segments.length; from++)
      for (let to = from + 2; to <= segments.length; to++) {
        const name = segments.slice(from, to).join('/');
        if (names.calls.has(name) || names.screens.has(name)) inRun.push(name);
      }
    const first = segments[0];
    if (code && first !== undefined && names.screens.has(first)) inRun.push(first);
    // The folder of a Screen named in full is not named again.
    found.push(...inRun.filter((name) => !inRun.some((other) => other.startsWith(`${name}/`))));
  }
  return found;
}

/** The module a specifier names, when it is a file of this repository. */
function importedFile(file: string, specifier: string): string | null {
  return specifier.startsWith('.') ? resolve(dirname(file), specifier) : null;
}

function isModuleSpecifier(node: ts.Node): boolean {
  const parent = node.parent;
  if (!parent || !ts.isStringLiteral(node)) return false;
  return (
    ((ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) && parent.moduleSpecifier === node) ||
    (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword) ||
    (ts.isLiteralTypeNode(parent) && ts.isImportTypeNode(parent.parent)) ||
    ts.isExternalModuleReference(parent)
  );
}

const TEXT_KINDS = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
  ts.SyntaxKind.RegularExpressionLiteral,
]);

/**
 * What a source file holds that it must not: forbidden names in its texts and comments, and, for
 * a file of the platform, imports from the rest of the client. A file that is not TypeScript (a
 * style sheet, a picture) is all text.
 */
export function findingsIn(file: string, text: string, names: ForbiddenNames): Finding[] {
  const findings: Finding[] = [];
  const lineOf = (pos: number) => text.slice(0, pos).split('\n').length;
  const report = (line: number, found: string[]) => {
    for (const name of found) findings.push({ file, line, name, kind: names.calls.has(name) ? 'call' : 'screen' });
  };
  if (!file.endsWith('.ts')) {
    text.split('\n').forEach((line, at) => report(at + 1, namesInText(line, names, true)));
    return findings;
  }
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const inPlatform = file.startsWith(PLATFORM + sep);
  const comments = new Map<number, string>();
  const visit = (node: ts.Node) => {
    for (const range of [
      ...(ts.getLeadingCommentRanges(text, node.pos) ?? []),
      ...(ts.getTrailingCommentRanges(text, node.end) ?? []),
    ])
      comments.set(range.pos, text.slice(range.pos, range.end));
    if (isModuleSpecifier(node)) {
      const imported = importedFile(file, (node as ts.StringLiteral).text);
      if (inPlatform && imported?.startsWith(CLIENT + sep) && !imported.startsWith(PLATFORM + sep))
        findings.push({ file, line: lineOf(node.getStart()), name: relative(ROOT, imported), kind: 'import' });
      return;
    }
    if (TEXT_KINDS.has(node.kind)) report(lineOf(node.getStart()), namesInText(node.getText(), names, true));
    for (const child of node.getChildren()) visit(child);
  };
  visit(source);
  for (const [pos, comment] of comments) report(lineOf(pos), namesInText(comment, names, false));
  return findings.sort((a, b) => a.line - b.line);
}

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) => filesUnder(join(path, entry.name)));
}

/** Every finding in the checked files. */
export function checkSources(): Finding[] {
  const names = forbiddenNames();
  return CHECKED.flatMap(filesUnder).flatMap((file) => findingsIn(file, readFileSync(file, 'utf8'), names));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const findings = checkSources();
  const said = { screen: 'names the Screen', call: 'names the server call', import: 'imports' };
  for (const { file, line, name, kind } of findings)
    console.error(
      `${relative(ROOT, file)}:${line}: ${said[kind]} ${name}; the platform knows Screens by their declarations only`,
    );
  if (findings.length > 0) process.exit(1);
}
