import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { SchemaErrorDataVar } from 'fastify/types/schema'
import type { Envelope, PageReply } from '../src/http/records'

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data }
}

/**
 * A refusal the marketplace reports inside a normal reply (HTTP 200): the
 * app reads the envelope's code, not the status.
 */
export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** A refusal that also carries a non-200 HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: number = statusCode,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

const placeNames: Record<SchemaErrorDataVar, string> = {
  body: '参数',
  querystring: '参数',
  params: '路径参数',
  headers: '请求头',
}

/** Turns the first schema complaint into a Chinese message that names the field. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  const place = placeNames[dataVar] ?? '参数'
  const first = errors[0]
  if (!first) return new Error(`${place}无效`)
  const params = first.params as Record<string, unknown>
  const field = first.instancePath.split('/').filter(Boolean).join('.')
  switch (first.keyword) {
    case 'required':
      return new Error(`缺少${place} ${[field, String(params.missingProperty)].filter(Boolean).join('.')}`)
    case 'additionalProperties':
      return new Error(`未知${place} ${[field, String(params.additionalProperty)].filter(Boolean).join('.')}`)
    case 'type':
      return new Error(field ? `${place} ${field} 类型不正确` : `${place}格式不正确`)
    case 'enum':
      return new Error(`${place} ${field} 取值无效`)
    case 'minLength':
      // An empty form field is how a left-out value arrives.
      return new Error(params.limit === 1 ? `缺少${place} ${field}` : `${place} ${field} 过短`)
    case 'minimum':
    case 'maximum':
      return new Error(`${place} ${field} 超出范围`)
    default:
      return new Error(`${place} ${field} 格式不正确`)
  }
}

/** Chinese texts for the framework's own refusals, by error code. */
const knownErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求体格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过 10 MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FIELDS_LIMIT: '表单项过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求体应为 multipart/form-data',
  FST_PROTO_VIOLATION: '表单项名称无效',
}

export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ApiError) {
    void reply.status(error.statusCode).send(fail(error.code, error.message))
    return
  }
  if ('validation' in error && error.validation) {
    void reply.status(400).send(fail(400, error.message))
    return
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    const message = knownErrors[error.code] ?? (error.name === 'SyntaxError' ? '请求体不是有效的 JSON' : '请求无效')
    void reply.status(status).send(fail(status, message))
    return
  }
  request.log.error({ err: error }, 'unhandled error')
  void reply.status(500).send(fail(500, '服务器内部错误'))
}

export function notFoundHandler(request: FastifyRequest, reply: FastifyReply): void {
  const api = /^\/(test-env\/)?sell-portal(\/|$)/.test(request.url)
  void reply.status(404).send(fail(404, api ? '接口不存在' : '页面不存在'))
}

/** Page `currentPage` (from 1) of `size` records of `all`, each written by `record`. */
export function pageOf<T, R>(all: readonly T[], currentPage: number, size: number, record: (t: T) => R): PageReply<R> {
  return { records: all.slice((currentPage - 1) * size, currentPage * size).map(record), total: all.length, currentPage, pageSize: size }
}
