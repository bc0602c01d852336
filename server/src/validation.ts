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

/**
 * The first field holding a number that is not finite, or null. Type coercion turns the texts
 * "Infinity" and "1e400" (and JSON's 1e400) into ±Infinity, which passes integer and range checks.
 */
export function nonFiniteField(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path || '请求体';
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFiniteField(item, Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}
