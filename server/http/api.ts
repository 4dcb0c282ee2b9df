import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import type { AreaModule } from '../areas/area'
import { installFaults } from '../areas/console/faults'
import { installAuth } from './auth'
import { fail, Refusal } from './envelope'
import { ENDPOINT_PREFIX, router, type ApiRouter, type Deps } from './route'
import { installSignCheck } from './sign'

export const API_PREFIX = '/http'

/** Errors of the request itself (framework codes), answered as failure envelopes. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不是有效的JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请使用multipart/form-data上传文件',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '一次上传的内容过多',
  FST_FIELDS_LIMIT: '一次上传的内容过多',
  FST_REQ_FILE_TOO_LARGE: '文件不能超过10MB',
}

/** The signed API under "/http": checks, then the areas' endpoints. */
export function apiScope(deps: Deps, areas: AreaModule[]) {
  return async (scope: FastifyInstance) => {
    // Order matters: signature, then planned faults, then the session.
    installSignCheck(scope, deps.settings, deps.now)
    if (deps.settings.devConsole) installFaults(scope, deps.db, API_PREFIX)
    installAuth(scope, deps.db, deps.now)

    scope.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof Refusal) return reply.code(err.httpStatus).send(fail(err.codeId, err.codeDes))
      const known = err.code ? CLIENT_ERRORS[err.code] : undefined
      if (known) return reply.code(200).send(fail(0, known))
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(200).send(fail(0, '请求格式不正确'))
      req.log.error({ err }, 'unexpected error')
      return reply.code(500).send({ message: '服务器内部错误' })
    })

    const endpoints = (area: AreaModule, to: FastifyInstance) => area.api?.(router(to, deps, ENDPOINT_PREFIX, ['GET', 'POST'], [area.name]) as unknown as ApiRouter)
    for (const area of areas.filter((a) => !a.multipart)) endpoints(area, scope)
    // The multipart parser adds two promise hooks to every request of its scope: only the upload endpoints get
    // it (their limits are set by each route). The checks and the error handler above are inherited.
    await scope.register(async (uploads) => {
      await uploads.register(multipart)
      for (const area of areas.filter((a) => a.multipart)) endpoints(area, uploads)
    })
    // Signed but unknown: the signature check above still runs for these.
    scope.all('/*', { config: { public: true, pageHeaders: 'api' } }, (_req, reply) => reply.code(404).send(fail(404, '请求地址找不到')))
  }
}
