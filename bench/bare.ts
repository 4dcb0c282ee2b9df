/**
 * The yardstick of the gateway benchmark: a bare Fastify route that answers the same JSON the gateway answers,
 * with nothing else (no signature, session, database or log). Started by bench/gateway.ts beside the gateway.
 */
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, unknown>
const app = Fastify()
for (const [path, body] of Object.entries(answers)) app.get(path, () => body)
const address = await app.listen({ port: Number(process.argv[3]), host: '127.0.0.1' })
console.log(address)
