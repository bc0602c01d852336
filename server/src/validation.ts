import type { FastifySchemaValidationError } from 'fastify';

/** "/list/0/answer" → "list[0].answer": the field as the app names it. */
function fieldName(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  array: '列表',
  object: '对象',
  boolean: '是或否',
  null: '空',
};

/** One validator complaint in words for the student, naming the field. */
function describe(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  const field = fieldName(error.instancePath) || '请求体';
  switch (error.keyword) {
    case 'required':
      return `缺少 ${fieldName(`${error.instancePath}/${String(params.missingProperty)}`)}`;
    case 'type': {
      const types = String(params.type).split(',');
      return `${field} 须为${types.map((t) => TYPE_NAMES[t] ?? t).join('或')}`;
    }
    case 'minimum':
      return `${field} 不能小于 ${String(params.limit)}`;
    case 'maximum':
      return `${field} 不能大于 ${String(params.limit)}`;
    case 'exclusiveMinimum':
      return `${field} 须大于 ${String(params.limit)}`;
    case 'exclusiveMaximum':
      return `${field} 须小于 ${String(params.limit)}`;
    case 'minLength':
      return Number(params.limit) <= 1 ? `${field} 不能为空` : `${field} 至少 ${String(params.limit)} 个字`;
    case 'maxLength':
      return `${field} 最多 ${String(params.limit)} 个字`;
    case 'minItems':
      return `${field} 至少 ${String(params.limit)} 项`;
    case 'maxItems':
      return `${field} 最多 ${String(params.limit)} 项`;
    case 'pattern':
    case 'format':
      return `${field} 格式错误`;
    case 'additionalProperties':
      return `不支持的字段 ${fieldName(`${error.instancePath}/${String(params.additionalProperty)}`)}`;
    default:
      // const, enum, anyOf and the like: the value is none of those allowed.
      return `${field} 取值无效`;
  }
}

/**
 * The reply text for a refused request. A union field reports once per branch and then once as a
 * whole; the whole is what the student needs, so that one is told when present.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return '参数错误';
  const whole = errors.find((e) => e.keyword === 'anyOf' && e.instancePath === first.instancePath);
  return `参数错误：${describe(whole ?? first)}`;
}

/** Nesting deeper than any request of the app: a body nested further is refused before it is parsed. */
export const MAX_JSON_DEPTH = 16;

/**
 * How deeply a JSON text nests its lists and objects, read in one pass without parsing, so that
 * no later check has to walk (or recurse into) a body nested thousands deep. Brackets inside
 * strings do not count. Answers as soon as `limit` is passed.
 */
export function jsonDepthOver(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * The first field holding a number that is not finite, or null. Type coercion turns the texts
 * "Infinity" and "1e400" (and JSON's 1e400) into ±Infinity, which passes integer and range checks.
 * Walked with a list of its own rather than by recursion, and no deeper than `maxDepth`.
 */
export function nonFiniteField(value: unknown, maxDepth = MAX_JSON_DEPTH): string | null {
  const pending: { value: unknown; path: string; depth: number }[] = [{ value, path: '', depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value === 'number') {
      if (!Number.isFinite(next.value)) return next.path || '请求体';
      continue;
    }
    if (typeof next.value !== 'object' || next.value === null || next.depth >= maxDepth) continue;
    const isList = Array.isArray(next.value);
    const entries = Object.entries(next.value);
    // Pushed last to first, so the first field is looked at first.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, item] = entries[i];
      const path = isList ? `${next.path}[${key}]` : next.path ? `${next.path}.${key}` : key;
      pending.push({ value: item, path, depth: next.depth + 1 });
    }
  }
  return null;
}
