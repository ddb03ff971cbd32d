import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyServerOptions } from 'fastify'

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>
type Compile = ReturnType<BuildValidator>

const pool = AjvCompiler()
const compiled = new WeakMap<Compile, Map<string, ReturnType<Compile>>>()

/**
 * Fastify's validator compiler, keeping each compiled schema for every sandbox
 * of the process. Compiling the routes' schemas is most of what starting a
 * sandbox costs, and the sandbox's tests start one per test.
 */
export const sharedValidators: BuildValidator = (externalSchemas, options) => {
  const compile = pool(externalSchemas, options)
  let byText = compiled.get(compile)
  if (!byText) compiled.set(compile, (byText = new Map()))
  const cache = byText
  return (route) => {
    const key = JSON.stringify(route.schema)
    let validate = cache.get(key)
    if (!validate) cache.set(key, (validate = compile(route)))
    return validate
  }
}
