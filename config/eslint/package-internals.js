// A package's build folders are not its public face: an import that reaches into
// one (lib/, build/, src/, dist/) must say why in a comment right above it, since a
// bundler may resolve the same package to another folder (Metro reads the
// "react-native" field, Jest and Node "main") and load the module twice.
const INTERNAL = /^(?:@[^/]+\/)?[^./][^/]*\/(?:lib|build|src|dist)(?:\/|$)/;

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: "Deep imports into a package's build folders carry a comment saying why.",
    },
    schema: [],
    messages: {
      internal:
        "'{{source}}' reaches into a package's build folder; import its public entry, or say why in a comment above.",
    },
  },
  create(context) {
    const source = context.sourceCode;
    const check = (node, literal) => {
      if (!literal || typeof literal.value !== 'string' || !INTERNAL.test(literal.value)) return;
      const statement = node.parent?.type === 'ExpressionStatement' ? node.parent : node;
      const line = literal.loc.start.line;
      const said = (comment) => comment.value.trim().length > 0;
      if (source.getCommentsBefore(statement).some(said)) return;
      // Or a comment on the line above the path, or beside it.
      if (
        source
          .getAllComments()
          .some((c) => said(c) && (c.loc.end.line === line - 1 || c.loc.start.line === line))
      ) {
        return;
      }
      context.report({ node: literal, messageId: 'internal', data: { source: literal.value } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression(node) {
        const callee = node.callee;
        const named =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'jest' &&
            callee.property.type === 'Identifier' &&
            ['mock', 'requireActual', 'requireMock', 'doMock'].includes(callee.property.name));
        if (named && node.arguments[0]?.type === 'Literal') check(node, node.arguments[0]);
      },
    };
  },
};

module.exports = { rules: { 'package-internals': rule } };
