// npm run operator -- add NAME [--role editor|admin]: creates an operator with a one-time password,
// printed once, which must be changed at the first login.
import { ROLES, type Role } from '../../contract/adminapi.ts'
import { hashPassword, oneTimePassword } from './auth.ts'
import { openDatabase } from './db/database.ts'
import { operatorsRepo } from './repos/operators.ts'
import { loadSettings } from './settings.ts'
import { userNameFault } from './textRules.ts'

const USAGE = 'usage: npm run operator -- add NAME [--role editor|admin]'

/**
 * The `never` return type lets the compiler treat `name` as a present string after the argument
 * check below.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(2)
}

const [command, name, ...rest] = process.argv.slice(2)
if (command !== 'add' || !name || name.startsWith('--')) fail(USAGE)
let role: Role = 'editor'
// Options are read left to right and a repeated `--role` overrides the earlier one. For `--role
// admin`, `++i` steps from 0 to 1 to take the value, and the loop's own step then ends at 2. A
// `--role` with a missing or unknown value ends in the usage message.
for (let i = 0; i < rest.length; i++) {
  if (rest[i] === '--role' && ROLES.includes(rest[i + 1] as Role)) role = rest[++i] as Role
  else fail(USAGE)
}
const fault = userNameFault(name) ?? (name.length > 50 ? '用户名不能超过50个字符' : null)
if (fault) fail(fault)

const settings = loadSettings()
/**
 * Opened only after the arguments and name have passed, so a mistyped command exits before
 * reaching the database.
 */
const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: 1 })
try {
  const password = oneTimePassword()
  const id = await operatorsRepo(db).create({ username: name, passwordHash: await hashPassword(password), role, mustChange: true, createdAt: Math.floor(Date.now() / 1000) })
  if (id === undefined) fail(`操作员 "${name}" 已存在`)
  console.log(`Operator "${name}" (${role}) created. One-time password: ${password}`)
  console.log('It must be changed at the first login at /admin/.')
} finally {
  await db.destroy()
}
