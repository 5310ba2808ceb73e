import { basename } from 'node:path';

// Words of lower-case letters and digits joined by hyphens, with dotted suffixes (`.module.css`).
const KEBAB_CASE = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/;

/**
 * File names are kebab-case: the linted file's own and, through its relative imports, those of the
 * style sheets and assets it uses.
 */
export const kebabCaseFileNames = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { notKebabCase: 'File names are kebab-case: "{{name}}".' },
  },
  create(context) {
    const check = (node, path) => {
      const name = basename(path);
      if (!KEBAB_CASE.test(name)) context.report({ node, messageId: 'notKebabCase', data: { name } });
    };
    const checkImport = (node) => {
      const source = node.source?.value;
      if (typeof source === 'string' && source.startsWith('.')) check(node.source, source);
    };
    return {
      Program: (node) => check(node, context.filename),
      ImportDeclaration: checkImport,
      ExportNamedDeclaration: checkImport,
      ExportAllDeclaration: checkImport,
      ImportExpression: checkImport,
    };
  },
};
