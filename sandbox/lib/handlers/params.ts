// Reading parameters from the query, a JSON body or form fields.
import type { Ctx, FormValue } from '../api';
import { paramError } from '../envelope';

export type Source = Record<string, unknown>;

export function query(ctx: Ctx): Source {
  return ctx.req.query;
}

/** The JSON body as an object; a body that is not an object is a bad request. */
export function jsonBody(ctx: Ctx): Source {
  const j = ctx.req.json;
  if (ctx.req.bodyKind === 'none') return {};
  if (j === null || typeof j !== 'object' || Array.isArray(j)) throw paramError('请求参数格式错误');
  return j as Source;
}

/** Form fields. Like the real server, a PUT or upload reads its form only: fields sent as JSON or in the query are not seen. */
export function form(ctx: Ctx): Source {
  if (ctx.req.bodyKind === 'json') {
    jsonBody(ctx);
    return {};
  }
  return ctx.req.form as Record<string, FormValue>;
}

/** A text parameter; numbers are taken as their text, anything else is a bad request. */
export function optText(src: Source, name: string): string | undefined {
  const v = src[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw paramError(`参数 ${name} 格式错误`);
}

export function reqText(src: Source, name: string, label: string): string {
  const v = optText(src, name);
  if (v === undefined || v.trim() === '') throw paramError(`${label}不能为空`);
  return v;
}

export function paging(
  src: Source,
  defaults = { current: 1, size: 10 },
  names = ['current', 'size'],
): { current: number; size: number } {
  const read = (name: string, fallback: number): number => {
    const v = optText(src, name);
    if (v === undefined || v === '') return fallback;
    if (!/^\d+$/.test(v) || Number(v) < 1) throw paramError('分页参数错误');
    return Number(v);
  };
  const current = read(names[0], defaults.current);
  const size = Math.min(read(names[1], defaults.size), 1000);
  return { current, size };
}

export const PHONE = /^1[3-9]\d{9}$/;

export function phoneParam(src: Source, name: string): string {
  const phone = reqText(src, name, '手机号').trim();
  if (!PHONE.test(phone)) throw paramError('手机号格式不正确');
  return phone;
}
