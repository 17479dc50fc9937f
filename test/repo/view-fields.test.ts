import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A view renders inside its constructor (OrvView runs `initialize`, then `render`). The fields of a
// subclass are set only after that constructor has returned, so a field initialiser (or a field
// that is not `declare`d, which is set to undefined then) overwrites what `initialize` set and what
// the first render drew from. Subclasses `declare` their fields and set them in `initialize`.
const BASE_VIEW = 'OrvView';

interface ClassFacts {
  name: string;
  base: string | undefined;
  fields: Array<{ name: string; line: number; path: string }>;
}

function classesOf(path: string, text: string): ClassFacts[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const found: ClassFacts[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node) && node.name) {
      const extendsClause = node.heritageClauses?.find(
        (clause) => clause.token === ts.SyntaxKind.ExtendsKeyword,
      );
      const baseType = extendsClause?.types[0]?.expression;
      const fields = node.members.filter(ts.isPropertyDeclaration).filter((member) => {
        const modifiers = ts.getModifiers(member) ?? [];
        const declared = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.DeclareKeyword);
        const isStatic = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword);
        return !declared && !isStatic;
      });
      found.push({
        name: node.name.text,
        base: baseType && ts.isIdentifier(baseType) ? baseType.text : baseType?.getText(source),
        fields: fields.map((field) => ({
          name: field.name.getText(source),
          line: source.getLineAndCharacterOfPosition(field.getStart(source)).line + 1,
          path,
        })),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** "path:line Class.field" for every field that a subclass of the base view sets after the first render. */
function fieldsSetAfterRender(sources: Array<[path: string, text: string]>): string[] {
  const classes = new Map<string, ClassFacts>();
  for (const [path, text] of sources)
    for (const facts of classesOf(path, text)) classes.set(facts.name, facts);
  const isView = (name: string | undefined, seen = new Set<string>()): boolean => {
    if (name === undefined || seen.has(name)) return false;
    if (name === BASE_VIEW) return true;
    seen.add(name);
    return isView(classes.get(name)?.base, seen);
  };
  return [...classes.values()]
    .filter((facts) => facts.name !== BASE_VIEW && isView(facts.base))
    .flatMap((facts) =>
      facts.fields.map((field) => `${field.path}:${field.line} ${facts.name}.${field.name}`),
    );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

describe('fields of views', () => {
  it('no view subclass sets a field after its first render', () => {
    const sources = sourceFiles('src').map((path): [string, string] => [path, readFileSync(path, 'utf8')]);
    expect(sources.some(([path]) => path.endsWith('base-views/orv-view.ts'))).toBe(true);
    expect(fieldsSetAfterRender(sources)).toEqual([]);
  });

  it('catches an initialiser and an undeclared field, through a base of a base, and nothing else', () => {
    const sample = `
      class OrvView { #children = []; }
      class ListView extends OrvView { declare rows: Map<string, number>; static kind = 'list'; }
      class NotesView extends ListView {
        count = 0;
        #busy = false;
        note: string | undefined;
        declare shown: boolean;
      }
      class Plain { ready = true; }
      class Derived extends Plain { more = 1; }`;
    expect(fieldsSetAfterRender([['sample.ts', sample]])).toEqual([
      'sample.ts:5 NotesView.count',
      'sample.ts:6 NotesView.#busy',
      'sample.ts:7 NotesView.note',
    ]);
  });
});
