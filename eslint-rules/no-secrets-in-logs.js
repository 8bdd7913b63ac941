// @ts-check
/**
 * Keeps tokens and passwords out of log lines. A line is a call of a log
 * level (debug, info, warn, error, log, trace) on the console or on anything
 * named like a logger; none of its values may name a secret, whether as a
 * variable, a field read, an object member, a spread or inside a template or
 * a call such as JSON.stringify. Plain texts are not values and may say
 * "password" ("Name or password is wrong").
 */

const LEVELS = new Set(['debug', 'info', 'warn', 'error', 'log', 'trace']);
const SECRET = /token|password|passwd|secret|credential|authorization|bearer|api[-_]?key/i;
const LOGGER = /^console$|log/i;

/**
 * The names along a callee's owner: `this.logger`, `rootLogger.extend('x')`.
 * @param {import('estree').Node} node
 * @returns {string[]}
 */
function namesOf(node) {
  if (node.type === 'Identifier') return [node.name];
  if (node.type === 'MemberExpression') {
    const own = !node.computed && node.property.type === 'Identifier' ? [node.property.name] : [];
    return [...own, ...namesOf(node.object)];
  }
  if (node.type === 'CallExpression') return namesOf(node.callee);
  return [];
}

/** @param {import('estree').Node} callee */
function isLogCall(callee) {
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  if (callee.property.type !== 'Identifier' || !LEVELS.has(callee.property.name)) return false;
  return namesOf(callee.object).some((name) => LOGGER.test(name));
}

/**
 * The first name in `node` that names a secret, or undefined.
 * @param {any} node
 * @returns {string | undefined}
 */
function secretIn(node) {
  if (!node || typeof node !== 'object') return undefined;
  switch (node.type) {
    case 'Literal':
      return undefined;
    case 'Identifier':
      return SECRET.test(node.name) ? node.name : undefined;
    case 'MemberExpression': {
      if (!node.computed && SECRET.test(node.property.name)) return node.property.name;
      return secretIn(node.object) ?? (node.computed ? secretIn(node.property) : undefined);
    }
    case 'Property': {
      if (!node.computed && node.key.type === 'Identifier' && SECRET.test(node.key.name)) {
        return node.key.name;
      }
      if (node.key.type === 'Literal' && SECRET.test(String(node.key.value))) {
        return String(node.key.value);
      }
      return secretIn(node.value);
    }
    case 'ObjectExpression':
      for (const property of node.properties) {
        const found = secretIn(property);
        if (found) return found;
      }
      return undefined;
    default:
      for (const [key, child] of Object.entries(node)) {
        if (key === 'parent' || key === 'loc' || key === 'range') continue;
        const children = Array.isArray(child) ? child : [child];
        for (const item of children) {
          if (item && typeof item.type === 'string') {
            const found = secretIn(item);
            if (found) return found;
          }
        }
      }
      return undefined;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'keep tokens and passwords out of log lines' },
    messages: {
      secret:
        '"{{name}}" may hold a token or a password: log something that does not carry it (its length, whether it is set).',
    },
    schema: [],
  },
  create(context) {
    return {
      /** @param {import('estree').CallExpression} node */
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        for (const argument of node.arguments) {
          const name = secretIn(argument);
          if (name) context.report({ node: argument, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};
